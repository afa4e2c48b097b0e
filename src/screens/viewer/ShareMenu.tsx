/*
 * Shows an icon button that opens a menu of the entries below and hands the chosen value to the
 * caller. One piece of state, the anchor element, is both the open flag and the place the menu
 * hangs from: a click sets it, and null closes the menu. The back layer, the menu's own dismissal
 * and a chosen entry all close it through the same callback. What a choice leads to is left to the
 * caller.
 */
import Article from '@mui/icons-material/Article';
import ImageIcon from '@mui/icons-material/Image';
import LinkIcon from '@mui/icons-material/Link';
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useState } from 'react';
import { layerShown, layerStyle, useBackLayer } from '../../widgets/Layers';
import type { ShareChoice } from './DetailRules';

/**
 * The order here is the order in the menu. The literal types survive, so a value outside
 * ShareChoice fails to compile, but a choice without an entry does not.
 */
const ENTRIES = [
  { value: 'media', text: 'Als Datei', Icon: ImageIcon },
  { value: 'direct_link', text: 'Link zur Datei', Icon: LinkIcon },
  { value: 'post_link', text: 'Link zum zeza', Icon: Article },
] as const satisfies readonly { value: ShareChoice; text: string; Icon: unknown }[];

/** The share button and its pop-up menu; the back button closes an open menu first. */
export function ShareMenu({ onChoose }: { onChoose: (choice: ShareChoice) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Keeps one identity across renders, so a hook that depends on it sees no change.
  const close = useCallback(() => setAnchor(null), []);
  const layer = useBackLayer(anchor !== null, close);
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label="Teilen"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        // Hung from the bar's lower edge, not the button's, which lies a few pixels above it.
        onClick={(e) => setAnchor(e.currentTarget.closest<HTMLElement>('.detail-top-bar') ?? e.currentTarget)}
      >
        <ShareIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={layerShown(anchor !== null, layer)}
        onClose={close}
        style={layerStyle(layer)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {ENTRIES.map(({ value, text, Icon }) => (
          <MenuItem
            key={value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The close is queued first, so the menu goes even if the caller's handler throws.
              close();
              onChoose(value);
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

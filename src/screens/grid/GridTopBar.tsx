/*
 * Draws the grid screen's top bar: the title button, an optional search button, the random switch
 * and the menu button. It keeps no state of its own; the parent passes the random flag in and
 * hears of taps through the callbacks. Because memo compares props by identity, the parent has to
 * pass the same callback functions from one render to the next, or the bar is drawn again each
 * time.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Shuffle from '@mui/icons-material/Shuffle';
import ShuffleOnOutlined from '@mui/icons-material/ShuffleOnOutlined';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import logo from '../../../assets/images/zeza_small.webp';

export interface GridTopBarProps {
  /**
   * Picks the switch's icon, its label (which names what a tap will do) and its pressed state, so
   * the three cannot disagree.
   */
  random: boolean;
  onTitle: () => void;
  /**
   * Called without the new value; the switch changes its look once the parent passes a different
   * `random`.
   */
  onRandom: () => void;
  onMenu: () => void;
  /** Opens the tag search in the bar's place. */
  onSearch?: () => void;
}

/** The grid's top bar; it draws again only when the random switch flips, not on every page. */
export const GridTopBar = memo(function GridTopBar({
  random,
  onTitle,
  onRandom,
  onMenu,
  onSearch,
}: GridTopBarProps) {
  return (
    <AppBar position="static" className="top-bar">
      <Toolbar>
        <ButtonBase
          className="title"
          aria-label="nApp: Neueste Beiträge, Tag-Filter aufheben"
          onClick={onTitle}
        >
          <img src={logo} alt="" className="title-logo" />
          <Typography component="span" sx={{ fontSize: 24, color: 'inherit' }}>
            nApp
          </Typography>
        </ButtonBase>
        <span className="spacer" />
        {onSearch && (
          <IconButton color="inherit" aria-label="Tag suchen" onClick={onSearch}>
            <Search />
          </IconButton>
        )}
        <IconButton
          color="inherit"
          aria-label={random ? 'Zufällige Reihenfolge ausschalten' : 'Zufällige Reihenfolge einschalten'}
          aria-pressed={random}
          onClick={onRandom}
        >
          {random ? <ShuffleOnOutlined /> : <Shuffle />}
        </IconButton>
        <IconButton color="inherit" edge="end" aria-label="Menü öffnen" onClick={onMenu}>
          <MenuIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

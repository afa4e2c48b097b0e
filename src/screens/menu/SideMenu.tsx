import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import menuImage from '../../../assets/images/menu.webp';
import { themeMap, themeNotifierProvider } from '../../providers/ThemeProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { AppVersion } from '../../utils/AppVersion';
import { useNavigator } from '../../widgets/Layers';
import { useMessages } from '../../widgets/MessageBars';
import { openCollection } from '../collections/CollectionGrid';

export const SELECTED_THEME_BACKGROUND = 'rgba(33, 150, 243, 0.2)';

function Section({
  title,
  flush = false,
  children,
}: {
  title: string;
  flush?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      sx={{ background: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>{title}</AccordionSummary>
      {/* A flush section's rows span the drawer, so a selected row is marked edge to edge. */}
      <AccordionDetails sx={{ pt: 0, px: flush ? 0 : 2 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * The drawer's content. The login part is a placeholder: its fields stay empty and read-only and
 * nothing is sent anywhere.
 */
export function SideMenu() {
  const { show: showMessage } = useMessages();
  const current = useWatch(themeNotifierProvider);
  const themes = useRead(themeNotifierProvider);
  const navigator = useNavigator();

  return (
    <Box component="nav" aria-label="Seitenmenü" sx={{ width: 304, overflowY: 'auto', height: '100%' }}>
      <Box
        role="img"
        aria-label="zaveved"
        sx={{
          height: 176,
          backgroundImage: `url(${menuImage})`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
        }}
      />
      {/* Pushed over the drawer: back closes the list and finds the drawer as it was. */}
      <List disablePadding>
        <ListItemButton onClick={() => void openCollection(navigator, 'favourites')}>
          <ListItemText primary="Favoriten" />
        </ListItemButton>
        <ListItemButton onClick={() => void openCollection(navigator, 'history')}>
          <ListItemText primary="Verlauf" />
        </ListItemButton>
      </List>
      <Section title="Login">
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField label="Benutzername" size="small" value="" slotProps={{ input: { readOnly: true } }} />
          <TextField
            label="Passwort"
            type="password"
            size="small"
            value=""
            autoComplete="off"
            slotProps={{
              input: { readOnly: true },
              htmlInput: { spellCheck: false, style: { userSelect: 'none' } },
            }}
          />
          <Button
            variant="contained"
            sx={{ textTransform: 'none' }}
            onClick={() => showMessage('noch nicht implementiert lol')}
          >
            Login
          </Button>
        </Box>
      </Section>
      <Section title="Theme" flush>
        <List disablePadding>
          {[...themeMap].map(([name, theme]) => (
            <ListItemButton
              key={name}
              selected={theme === current}
              onClick={() => void themes.updateTheme(name)}
              sx={{ '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: SELECTED_THEME_BACKGROUND } }}
            >
              <ListItemText primary={name} />
            </ListItemButton>
          ))}
        </List>
      </Section>
      <ListItemButton onClick={() => showMessage('jooong lass das, hier ist nichts')}>
        <ListItemText primary={`v${AppVersion.version}`} />
      </ListItemButton>
    </Box>
  );
}

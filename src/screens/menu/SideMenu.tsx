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
import { useMessages } from '../../widgets/MessageBars';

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
      <Section title="Login">
        <Box
          component="form"
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            label="Benutzername"
            value=""
            // The label sits in the outline from the start: a large text would run over its edge.
            slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
          />
          <TextField
            label="Passwort"
            type="password"
            value=""
            autoComplete="off"
            slotProps={{
              input: { readOnly: true },
              inputLabel: { shrink: true },
              htmlInput: { spellCheck: false, style: { userSelect: 'none' } },
            }}
          />
          <Button
            variant="contained"
            sx={{ textTransform: 'none', minHeight: 48 }}
            onClick={() => showMessage('noch nicht implementiert lol')}
          >
            Login
          </Button>
        </Box>
      </Section>
      <Section title="Theme" flush>
        {/* The rows are buttons, not list items: a list of them in a <ul> would be no list. */}
        <List disablePadding component="div" role="group" aria-label="Themes">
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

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
import { collectionsProvider } from '../../providers/CollectionsProvider';
import { themeMap, themeNotifierProvider } from '../../providers/ThemeProvider';
import { useRead, useScope, useWatch } from '../../providers/Scope';
import { AppVersion } from '../../utils/AppVersion';
import { errorMessage } from '../../utils/Errors';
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

/** An export file larger than this is no export of ours (10,000 favourites are about 3 MB). */
const IMPORT_LIMIT = 50 * 1024 * 1024;

/**
 * "Favoriten exportieren" hands the favourites out as a JSON file; "Favoriten importieren" reads
 * one through the file picker and says what came of it.
 */
function useFavouritesFile(show: (text: string) => void) {
  const notifier = useRead(collectionsProvider);
  const { platform } = useScope();
  const exportFavourites = () => {
    const day = new Date().toISOString().slice(0, 10);
    notifier
      .exportFile()
      .then((file) =>
        platform.exportShare.shareFile(`zaveved-favoriten-${day}.json`, file, 'application/json'),
      )
      .then(
        (outcome) => {
          if (outcome === 'downloaded') show('Favoriten als Datei gespeichert');
        },
        // Backing out of the share sheet is no failure.
        (error: unknown) => {
          if (!(error instanceof DOMException && error.name === 'AbortError')) {
            show(`Export fehlgeschlagen: ${errorMessage(error)}`);
          }
        },
      );
  };
  const onFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // The same file can be picked again next time.
    input.value = '';
    if (!file) return;
    if (file.size > IMPORT_LIMIT) {
      show('Die Datei wurde nicht importiert: sie ist zu groß für einen Favoriten-Export');
      return;
    }
    try {
      show(await notifier.importFile(await file.text()));
    } catch (error) {
      show(`Die Datei wurde nicht importiert: ${errorMessage(error)}`);
    }
  };
  const importButton = (
    <ListItemButton component="label">
      <ListItemText primary="Favoriten importieren" />
      <input
        type="file"
        accept="application/json,.json"
        hidden
        data-testid="import-file"
        onChange={(e) => void onFile(e.currentTarget)}
      />
    </ListItemButton>
  );
  return { exportFavourites, importButton };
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
  const { exportFavourites, importButton } = useFavouritesFile(showMessage);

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
      {/* Buttons, not list items: a list may hold only items. */}
      <List disablePadding component="div" role="group" aria-label="Favoriten und Verlauf">
        <ListItemButton onClick={() => void openCollection(navigator, 'favourites')}>
          <ListItemText primary="Favoriten" />
        </ListItemButton>
        <ListItemButton onClick={() => void openCollection(navigator, 'history')}>
          <ListItemText primary="Verlauf" />
        </ListItemButton>
        <ListItemButton onClick={exportFavourites}>
          <ListItemText primary="Favoriten exportieren" />
        </ListItemButton>
        {importButton}
      </List>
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

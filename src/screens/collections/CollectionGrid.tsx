import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { collectionsProvider, type CollectionsState } from '../../providers/CollectionsProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { layerShown, layerStyle, useBackLayer, useNavigator } from '../../widgets/Layers';
import { useMessages } from '../../widgets/MessageBars';
import { gridScreenSizes } from '../grid/GridLayout';
import '../grid/MediaGrid.css';
import { MediaGridBody } from '../grid/MediaGridBody';
import { openDetailView } from '../viewer/openDetailView';
import './CollectionGrid.css';

export type CollectionKind = 'favourites' | 'history';

const titles: Record<CollectionKind, string> = { favourites: 'Favoriten', history: 'Verlauf' };
const emptyTexts: Record<CollectionKind, string> = {
  favourites: 'Noch keine Favoriten. Das Herz in der Beitragsansicht fügt einen hinzu.',
  history: 'Der Verlauf ist leer.',
};

/** "Verlauf löschen", which asks once before it deletes; back closes the question. */
function ClearHistory() {
  const notifier = useRead(collectionsProvider);
  const { replace } = useMessages();
  const [asking, setAsking] = useState(false);
  const close = useCallback(() => setAsking(false), []);
  const layer = useBackLayer(asking, close);
  const clear = () => {
    close();
    void notifier.clearHistory().then((failure) => replace(failure ?? 'Verlauf gelöscht'));
  };
  return (
    <>
      <IconButton color="inherit" edge="end" aria-label="Verlauf löschen" onClick={() => setAsking(true)}>
        <DeleteSweep />
      </IconButton>
      <Dialog open={layerShown(asking, layer)} onClose={close} style={layerStyle(layer)}>
        <DialogTitle>Den ganzen Verlauf löschen?</DialogTitle>
        <DialogActions>
          <Button onClick={close}>Abbrechen</Button>
          <Button onClick={clear}>Löschen</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** The list of `kind` in the kept collections' state. */
const listOf = (state: CollectionsState, kind: CollectionKind) =>
  kind === 'favourites' ? state.favourites : state.history;

/**
 * A list kept on the device as a pushed screen, in the home grid's layout and tiles, newest first.
 * A tap opens the viewer on the list as it is at that moment; no pull, nothing more to load.
 */
export function CollectionGrid({ kind, pop }: { kind: CollectionKind; pop: (result?: boolean) => void }) {
  const items = useWatch(collectionsProvider, (s) => listOf(s, kind));
  const available = useWatch(collectionsProvider, (s) => s.available);
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const notifier = useRead(collectionsProvider);
  const onOpen = useCallback(
    (item: MediaItem) =>
      // The viewer swipes through every favourite: a tap while the older ones are still read
      // opens it once they are in, on the list as it is then. The history is read whole at once.
      void (kind === 'favourites' ? notifier.complete : notifier.loaded)
        .then(() => openDetailView(navigator, item.id, { posts: listOf(notifier.state, kind) }))
        // A tag chosen in the viewer becomes the feed's filter: the home grid shows it, not this list.
        .then((tagChosen) => {
          if (tagChosen === true) pop(true);
        }),
    [navigator, notifier, kind, pop],
  );
  const empty = items.length === 0;
  return (
    <div className="screen collection-screen" style={gridScreenSizes} data-testid={`collection-${kind}`}>
      <AppBar position="static" className="top-bar">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Zurück" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 22, color: 'inherit', ml: 1 }}>
            {titles[kind]}
          </Typography>
          <span className="spacer" />
          {kind === 'history' && !empty && <ClearHistory />}
        </Toolbar>
      </AppBar>
      {available === false ? (
        <Typography className="collection-empty">
          Favoriten und Verlauf sind auf diesem Gerät nicht verfügbar: der Speicher lässt sich nicht öffnen.
        </Typography>
      ) : empty ? (
        <Typography className="collection-empty">{available === null ? '' : emptyTexts[kind]}</Typography>
      ) : (
        <MediaGridBody scrollRef={scrollRef} items={items} isLoading={false} onOpen={onOpen} />
      )}
    </div>
  );
}

/** Opens a kept list as a new screen; back closes it. */
export function openCollection(
  navigator: ReturnType<typeof useNavigator>,
  kind: CollectionKind,
): Promise<boolean | undefined> {
  return navigator.push<boolean>((pop) => <CollectionGrid kind={kind} pop={pop} />);
}

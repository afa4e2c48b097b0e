/*
 * Draws the home screen from the media provider's state and passes the user's actions on to its
 * notifier. The controls for tag, order, type and mode share one pattern: tell the notifier, then
 * scroll to the top, because the old offset would mean nothing in a changed list. The scroll
 * element is shared through one ref by the near-end hook, the pull gesture and the grid body. The
 * drawer's flag and its back layer have to change together, whichever way it is closed. A tapped
 * item opens as a pushed screen, whose result decides whether the grid scrolls up.
 */
import Cancel from '@mui/icons-material/Cancel';
import MenuIcon from '@mui/icons-material/Menu';
import Shuffle from '@mui/icons-material/Shuffle';
import ShuffleOnOutlined from '@mui/icons-material/ShuffleOnOutlined';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import logo from '../../assets/images/zeza_small.webp';
import type { MediaItem } from '../models/MediaItem';
import type { BackLayer } from '../platform/BackButton';
import { mediaProvider, modeList, typeList } from '../providers/MediaProvider';
import { useRead, useScope, useWatch } from '../providers/Scope';
import { useNavigator } from '../utils/Navigator';
import { useShowMessage } from '../widgets/MessageBars';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { BottomFilters } from './BottomFilters';
import { _calculateCrossAxisCount } from './GridLayout';
import { MediaGridBody } from './MediaGridBody';
import { useNearEnd } from './useNearEnd';
import { useScreenWidth } from './useScreenWidth';

// Loaded when first opened: they are not needed for the first frame of the grid.
const SideMenu = lazy(() => import('./SideMenu').then((m) => ({ default: m.SideMenu })));
/**
 * React.lazy expects a module with a default export, hence the wrapping of the named one. While
 * the import runs the component suspends, so it needs a Suspense around it wherever it is drawn.
 */
const PostScreen = lazy(() => import('./PostScreen').then((m) => ({ default: m.PostScreen })));

/** The home screen: the feed as a grid with every filter control, and the side menu. */
export function MediaGrid() {
  const state = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  const { platform } = useScope();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The handle of the open drawer's back layer, null while there is none. A ref is enough, since
  // nothing drawn depends on it.
  const drawerLayer = useRef<BackLayer | null>(null);
  const columns = _calculateCrossAxisCount(useScreenWidth());

  // A layout effect, so that the first page is asked for before the first frame is painted;
  // the microtask keeps the load out of the build work itself.
  useLayoutEffect(() => {
    // The promise is dropped because nothing here waits for the load; its outcome arrives through
    // the watched state.
    queueMicrotask(() => void notifier.loadMedia());
  }, [notifier]);
  useNearEnd(scrollRef, notifier);
  // The arrow returns what onLoadError returns, and React runs that as the cleanup. It therefore
  // has to be the function that unsubscribes, or each new showMessage would leave one more
  // listener behind.
  useEffect(
    () => notifier.onLoadError((text) => showMessage(`Fehler beim Laden der Medien: ${text}`)),
    [notifier, showMessage],
  );

  // Without dependencies it keeps its identity, and so do openItem and onOpen as long as the
  // navigator stays the same. The ref is read at the call, when the element may be absent.
  const toTop = useCallback(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, []);

  const openDrawer = () => {
    // A second layer would overwrite the first in the ref, and the first could then no longer be
    // dismissed.
    if (drawerOpen) return;
    setDrawerOpen(true);
    // Runs when the layer itself is closed. The ref is emptied first, so that a later closeDrawer
    // doesn't dismiss a layer that is already gone.
    drawerLayer.current = platform.back.openLayer(() => {
      drawerLayer.current = null;
      setDrawerOpen(false);
    });
  };
  // The way out from the drawer's own side, a swipe or a tap beside it. Dismissing the layer keeps
  // the next back from being spent on a drawer that is already shut.
  const closeDrawer = () => {
    drawerLayer.current?.dismiss();
    drawerLayer.current = null;
    setDrawerOpen(false);
  };

  const openItem = useCallback(
    async (item: MediaItem) => {
      // Waits until the post screen is popped. Only an explicit true scrolls up; leaving without a
      // result keeps the place in the grid.
      const result = await navigator.push<boolean>((pop) => (
        <Suspense>
          <PostScreen item={item} pop={pop} />
        </Suspense>
      ));
      if (result === true) toTop();
    },
    [navigator, toTop],
  );
  // Wraps the async function so that the grid body gets a callback returning nothing, with a
  // stable identity.
  const onOpen = useCallback((item: MediaItem) => void openItem(item), [openItem]);

  return (
    <div className="screen">
      <AppBar position="static" className="top-bar">
        <Toolbar>
          <ButtonBase
            className="title"
            aria-label="Neueste Beiträge, Tag-Filter aufheben"
            onClick={() => {
              // Scrolls up even when no tag was set, so the title also serves as a way back to the
              // top.
              notifier.setTag(null);
              toTop();
            }}
          >
            <img src={logo} alt="" className="title-logo" />
            <Typography component="span" sx={{ fontSize: 24, color: 'inherit' }}>
              nApp
            </Typography>
          </ButtonBase>
          <span className="spacer" />
          <IconButton
            color="inherit"
            aria-label={
              state.random ? 'Zufällige Reihenfolge ausschalten' : 'Zufällige Reihenfolge einschalten'
            }
            aria-pressed={state.random}
            onClick={() => {
              // The label beside this names what a tap will do, while aria-pressed tells the
              // present state.
              notifier.toggleRandom();
              toTop();
            }}
          >
            {state.random ? <ShuffleOnOutlined /> : <Shuffle />}
          </IconButton>
          <IconButton color="inherit" edge="end" aria-label="Menü öffnen" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        scrollRef={scrollRef}
        onRefresh={() => {
          // The returned promise is already resolved, so the pull doesn't wait for the new posts;
          // state.isLoading is what tells the grid body about the load.
          notifier.resetMedia();
          toTop();
          return Promise.resolve();
        }}
      >
        <MediaGridBody
          scrollRef={scrollRef}
          items={state.mediaItems}
          isLoading={state.isLoading}
          columns={columns}
          onOpen={onOpen}
        />
      </PullToRefresh>
      {state.tag !== null && (
        <div className="footer">
          <Chip
            label={state.tag}
            onDelete={() => {
              // The chip is drawn only while a tag is set, so clearing the tag takes the chip away
              // too.
              notifier.setTag(null);
              toTop();
            }}
            deleteIcon={<Cancel role="button" aria-hidden={false} aria-label="Tag-Filter entfernen" />}
          />
        </div>
      )}
      <BottomFilters
        types={typeList}
        typeIndex={state.typeIndex}
        modes={modeList}
        modeIndex={state.modeIndex}
        onType={(t) => {
          notifier.setType(t);
          toTop();
        }}
        onMode={(m) => {
          notifier.setMode(m);
          toTop();
        }}
      />
      {/* Swiped shut like a native drawer; opening by an edge swipe is left to the system's back gesture. */}
      <SwipeableDrawer
        anchor="right"
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        disableSwipeToOpen
      >
        <Suspense>
          <SideMenu />
        </Suspense>
      </SwipeableDrawer>
    </div>
  );
}

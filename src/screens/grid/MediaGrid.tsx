import Cancel from '@mui/icons-material/Cancel';
import Chip from '@mui/material/Chip';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { mediaProvider, modeList, typeList } from '../../providers/MediaProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { useNavigator } from '../../utils/Navigator';
import { useBackLayer } from '../../utils/useBackLayer';
import { useMessageInset } from '../../widgets/MessageBars';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { openDetailView, prefetchDetailView } from '../viewer/openDetailView';
import { BottomFilters } from './BottomFilters';
import { BOTTOM_BAR_HEIGHT, FOOTER_HEIGHT, gridScreenSizes } from './GridLayout';
import { GridTopBar } from './GridTopBar';
import './MediaGrid.css';
import { MediaGridBody } from './MediaGridBody';
import { useLinkRouting } from './useLinkRouting';
import { useLoadFailure } from './useLoadFailure';
import { useNearEnd } from './useNearEnd';

// Loaded apart from the grid: they are not needed for its first frame.
const loadSideMenu = () => import('../menu/SideMenu');
const SideMenu = lazy(() => loadSideMenu().then((m) => ({ default: m.SideMenu })));

/** The home screen: the feed as a grid with every filter control, and the side menu. */
export function MediaGrid() {
  const state = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Message bars float above the bottom bar, and above the tag chip while there is one.
  useMessageInset(BOTTOM_BAR_HEIGHT + (state.tag === null ? 0 : FOOTER_HEIGHT) + 8);

  // A layout effect, so that the first page is asked for before the first frame is painted;
  // the microtask keeps the load out of the build work itself.
  useLayoutEffect(() => {
    queueMicrotask(() => void notifier.loadMedia());
  }, [notifier]);
  // Asks again for the page that failed (the first page of an empty feed).
  const retry = useCallback(() => void notifier.loadMedia(), [notifier]);
  const { failed, mayLoad } = useLoadFailure(notifier, retry);
  useNearEnd(scrollRef, notifier, mayLoad);
  useEffect(() => {
    // Fetched once the grid is up, so that the drawer has its content when it first slides in and
    // the first tap on a tile opens the viewer at once.
    const timer = setTimeout(() => {
      void loadSideMenu();
      prefetchDetailView();
    }, 1500);
    return () => clearTimeout(timer);
  }, []);

  const toTop = useCallback(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, []);

  // Stable handlers, so that the bars are not drawn again each time a page arrives.
  const on = useMemo(
    () => ({
      // The title and the chip's delete both do this.
      clearTag: () => {
        notifier.setTag(null);
        toTop();
      },
      random: () => {
        notifier.toggleRandom();
        toTop();
      },
      type: (type: string) => {
        notifier.setType(type);
        toTop();
      },
      mode: (mode: number) => {
        notifier.setMode(mode);
        toTop();
      },
      refresh: () => {
        notifier.resetMedia();
        toTop();
        return Promise.resolve();
      },
    }),
    [notifier, toTop],
  );

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackLayer(drawerOpen, closeDrawer);

  // The one way to open a post: the tile's tap and links into the site both come here.
  const open = useCallback((id: bigint) => openDetailView(navigator, id), [navigator]);
  const onOpen = useCallback(
    (item: MediaItem) =>
      void open(item.id).then((result) => {
        if (result === true) toTop();
      }),
    [open, toTop],
  );
  useLinkRouting(open, toTop);

  return (
    <div className="screen" style={gridScreenSizes}>
      <GridTopBar random={state.random} onTitle={on.clearTag} onRandom={on.random} onMenu={openDrawer} />
      <PullToRefresh scrollRef={scrollRef} onRefresh={on.refresh}>
        <MediaGridBody
          scrollRef={scrollRef}
          items={state.mediaItems}
          isLoading={state.isLoading}
          failed={failed}
          onOpen={onOpen}
          onRetry={retry}
        />
      </PullToRefresh>
      {state.tag !== null && (
        <div className="footer">
          <Chip
            label={state.tag}
            onDelete={on.clearTag}
            // The toolkit's grey cross on a grey chip is hard to see: it takes the label's colour.
            sx={{ '& .MuiChip-deleteIcon': { color: 'text.primary', opacity: 0.75 } }}
            deleteIcon={<Cancel role="button" aria-hidden={false} aria-label="Tag-Filter entfernen" />}
          />
        </div>
      )}
      <BottomFilters
        types={typeList}
        typeIndex={state.typeIndex}
        modes={modeList}
        modeIndex={state.modeIndex}
        onType={on.type}
        onMode={on.mode}
      />
      {/* Swiped shut like a native drawer; an edge swipe stays the system's back gesture. */}
      <SwipeableDrawer
        anchor="right"
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        disableSwipeToOpen
        // The menu is made anew on each opening, so that both sections start collapsed.
        ModalProps={{ keepMounted: false }}
      >
        <Suspense>
          <SideMenu />
        </Suspense>
      </SwipeableDrawer>
    </div>
  );
}

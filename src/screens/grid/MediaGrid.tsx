import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { mediaProvider, modeList, typeList } from '../../providers/MediaProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { useNavigator } from '../../utils/Navigator';
import { useAfterFirstFrame } from '../../utils/useAfterFirstFrame';
import { useBackLayer } from '../../utils/useBackLayer';
import { useMessageInset } from '../../widgets/MessageBars';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { BOTTOM_BAR_HEIGHT, FOOTER_HEIGHT, gridScreenSizes } from './GridLayout';
import { GridTopBar } from './GridTopBar';
import './MediaGrid.css';
import { MediaGridBody } from './MediaGridBody';
import { useLoadFailure } from './useLoadFailure';
import { useNearEnd } from './useNearEnd';

// Loaded apart from the grid: the first frame shows none of them, and the toolkit's drop-downs,
// drawer and chip are much of its code.
const loadDrawer = () => import('./GridDrawer');
const GridDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.GridDrawer })));
const BottomFilters = lazy(() => import('./BottomFilters').then((m) => ({ default: m.BottomFilters })));
const TagChip = lazy(() => import('./TagChip').then((m) => ({ default: m.TagChip })));
const PostScreen = lazy(() => import('../post/PostScreen').then((m) => ({ default: m.PostScreen })));

/** The home screen: the feed as a grid with every filter control, and the side menu. */
export function MediaGrid() {
  const state = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Message bars float above the bottom bar, and above the tag chip while there is one.
  useMessageInset(BOTTOM_BAR_HEIGHT + (state.tag === null ? 0 : FOOTER_HEIGHT) + 8);

  // Asks again for the page that failed (the first page of an empty feed). Listening before the
  // first load starts: its reply may be in already, and fail at once.
  const retry = useCallback(() => void notifier.loadMedia(), [notifier]);
  const { failed, mayLoad } = useLoadFailure(notifier, retry);
  // A layout effect, so that the first page is asked for before the first frame is painted;
  // the microtask keeps the load out of the build work itself.
  useLayoutEffect(() => {
    queueMicrotask(() => void notifier.loadMedia());
  }, [notifier]);
  useNearEnd(scrollRef, notifier, mayLoad);
  // The first frame is the feed; the bars and the drawer are drawn right after it.
  const afterFirstFrame = useAfterFirstFrame();
  useEffect(() => {
    const timer = setTimeout(() => void loadDrawer().then((m) => m.loadSideMenu()), 1500);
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

  const openItem = useCallback(
    async (item: MediaItem) => {
      const result = await navigator.push<boolean>((pop) => (
        <Suspense>
          <PostScreen item={item} pop={pop} />
        </Suspense>
      ));
      if (result === true) toTop();
    },
    [navigator, toTop],
  );
  const onOpen = useCallback((item: MediaItem) => void openItem(item), [openItem]);

  const bottomBar = <div className="bottom-bar" />;
  return (
    <div className="screen" style={gridScreenSizes}>
      {afterFirstFrame ? (
        <GridTopBar random={state.random} onTitle={on.clearTag} onRandom={on.random} onMenu={openDrawer} />
      ) : (
        <div className="top-bar top-bar-placeholder" />
      )}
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
          <Suspense>
            <TagChip tag={state.tag} onDelete={on.clearTag} />
          </Suspense>
        </div>
      )}
      {afterFirstFrame ? (
        <Suspense fallback={bottomBar}>
          <BottomFilters
            types={typeList}
            typeIndex={state.typeIndex}
            modes={modeList}
            modeIndex={state.modeIndex}
            onType={on.type}
            onMode={on.mode}
          />
        </Suspense>
      ) : (
        bottomBar
      )}
      {afterFirstFrame && (
        <Suspense>
          <GridDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
        </Suspense>
      )}
    </div>
  );
}

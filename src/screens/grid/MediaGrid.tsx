import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type Ref,
} from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { mediaProvider, modeList, typeList } from '../../providers/MediaProvider';
import { useRead, useScope, useWatch } from '../../providers/Scope';
import { useAfterFirstFrame } from '../../utils/useAfterFirstFrame';
import { useBackLayer, useNavigator } from '../../widgets/Layers';
import { lazyPart, useIdlePreload, usePart } from '../../widgets/LazyPart';
import { useMessageInset } from '../../widgets/MessageBars';
import { PartFailure } from '../../widgets/PartFailure';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { detailView, openDetailView } from '../viewer/openDetailView';
import { BOTTOM_BAR_HEIGHT, FOOTER_HEIGHT, gridScreenSizes } from './GridLayout';
import './MediaGrid.css';
import { MediaGridBody } from './MediaGridBody';
import { useLoadFailure } from './useLoadFailure';
import { useNearEnd } from './useNearEnd';

const gridParts = lazyPart('Bedienleisten', () => import('./GridParts'));

const prefetchViewer = (e: PointerEvent) => {
  if (e.target instanceof Element && e.target.closest('.tile')) detailView.prefetch();
};

/** What the shell asks of the home grid to follow a link into the site. */
export interface MediaGridHandle {
  /** Opens the viewer on a post; resolves when it closes, with `true` when a tag was chosen. */
  open(id: bigint): Promise<boolean | undefined>;
  /** Puts the grid at its top, at once. */
  toTop(): void;
  /** Shows a failed load as the grid shows its own, with "Erneut versuchen", which runs `retry`. */
  showFailure(error: unknown, retry: () => void): void;
}

/** The home screen: the feed as a grid with every filter control, and the side menu. */
export function MediaGrid({ ref }: { ref?: Ref<MediaGridHandle> }) {
  const state = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Message bars float above the bottom bar, and above the tag chip while there is one.
  useMessageInset(BOTTOM_BAR_HEIGHT + (state.tag === null ? 0 : FOOTER_HEIGHT) + 8);

  // Listening before the first load starts: its reply may be in already, and fail at once.
  const { retry, mayLoad, showFailure } = useLoadFailure(notifier);
  // A layout effect, after the build work and before the first frame is painted and before any
  // passive effect (a launch link's routing waits for this load): a first page that start-up
  // brought is taken at once, and a load under way shows in that first frame.
  useLayoutEffect(() => {
    void notifier.loadMedia();
  }, [notifier]);
  useNearEnd(scrollRef, notifier, mayLoad);
  // The first frame is the feed; the bars and the drawer are drawn right after it.
  const afterFirstFrame = useAfterFirstFrame();
  const { module: parts, failed: partsFailed, retry: retryParts } = usePart(gridParts, afterFirstFrame);
  // Until the first load starts, the feed is empty only because nobody asked for it yet.
  const [asked, setAsked] = useState(false);
  if (state.isLoading && !asked) setAsked(true);
  // Fetched once the grid is up, so that the drawer has its content when it first slides in and
  // the first tap on a tile opens the viewer at once.
  // A part that failed on its own need before then is left to its retry.
  useIdlePreload(afterFirstFrame, () => {
    if (gridParts.status !== 'failed') {
      gridParts.load().then(
        (m) => m.sideMenu.prefetch(),
        () => undefined,
      );
    }
    detailView.prefetch();
  });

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

  const openDrawer = useCallback(() => {
    // After a failed load of the menu's code, each opening tries again.
    parts?.sideMenu.preload();
    setDrawerOpen(true);
  }, [parts]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawerLayer = useBackLayer(drawerOpen, closeDrawer);

  // The tag search takes the top bar's place; back closes it before anything else.
  // The kept lists are read at the first search, not at start, so the first screen does not wait.
  const scope = useScope();
  const [searching, setSearching] = useState(false);
  const openSearch = useCallback(() => setSearching(true), []);
  const closeSearch = useCallback(() => setSearching(false), []);
  useBackLayer(searching, closeSearch);
  const chooseTag = useCallback(
    (tag: string) => {
      setSearching(false);
      // As a chip's tap does; an empty text clears the filter.
      notifier.setTag(tag === '' ? null : tag);
      toTop();
      // The search that chose it is one of the parts, so they are in; the kept lists' code comes
      // with them rather than with the grid's first frame.
      if (tag !== '' && parts) void scope.read(parts.collectionsProvider).useTag(tag);
    },
    [notifier, toTop, scope, parts],
  );

  // Links into the site open a post by its id; a tile's tap below opens it with the post itself.
  const open = useCallback((id: bigint) => openDetailView(navigator, id), [navigator]);
  const { players, files } = scope.platform;
  const onOpen = useCallback(
    (item: MediaItem) => {
      // The tile that opened the viewer has the focus back when it closes, for the keyboard and
      // screen readers to go on where they were; after a tag was chosen the grid starts anew.
      // With the post, so that its video starts loading at the tap.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      void openDetailView(navigator, item.id, { post: { item, players, files } }).then((result) => {
        if (result === true) toTop();
        else if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    },
    [navigator, players, files, toTop],
  );
  useImperativeHandle(ref, () => ({ open, toTop, showFailure }), [open, toTop, showFailure]);

  return (
    // A finger on a tile before the idle prefetch has run fetches the viewer's code then: a tap
    // lifts a good 50 ms later, and the viewer no longer waits for all of its code after it.
    <div className="screen" style={gridScreenSizes} onPointerDownCapture={prefetchViewer}>
      {parts && searching ? (
        <parts.TagSearch onChoose={chooseTag} onClose={closeSearch} />
      ) : parts ? (
        <parts.GridTopBar
          random={state.random}
          onTitle={on.clearTag}
          onRandom={on.random}
          onMenu={openDrawer}
          onSearch={openSearch}
        />
      ) : partsFailed ? (
        <PartFailure
          className="grid-parts-failure"
          text="Die Bedienleisten konnten nicht geladen werden."
          onRetry={retryParts}
        />
      ) : (
        // Holds the top bar's place, in its colour, until it is drawn.
        <div className="top-bar top-bar-placeholder" />
      )}
      <PullToRefresh scrollRef={scrollRef} onRefresh={on.refresh}>
        <MediaGridBody
          scrollRef={scrollRef}
          items={state.mediaItems}
          isLoading={state.isLoading}
          failed={state.loadFailure !== null}
          onOpen={onOpen}
          onRetry={retry}
          asked={asked}
        />
      </PullToRefresh>
      {state.tag !== null && (
        <div className="footer">{parts && <parts.TagChip tag={state.tag} onDelete={on.clearTag} />}</div>
      )}
      {parts ? (
        <parts.BottomFilters
          types={typeList}
          typeIndex={state.typeIndex}
          modes={modeList}
          modeIndex={state.modeIndex}
          onType={on.type}
          onMode={on.mode}
        />
      ) : (
        <div className="bottom-bar" />
      )}
      {parts && (
        <parts.GridDrawer open={drawerOpen} layer={drawerLayer} onOpen={openDrawer} onClose={closeDrawer} />
      )}
    </div>
  );
}

import CircularProgress from '@mui/material/CircularProgress';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import type { MediaItem, Tag } from '../../models/MediaItem';
import { postLabel } from '../../models/PostLabel';
import { mediaProvider } from '../../providers/MediaProvider';
import { useRead, useScope, useWatch } from '../../providers/Scope';
import { PageController } from '../../widgets/pager/PageController';
import { PageTransformer } from '../../widgets/pager/PageTransformer';
import { useLatest } from '../../utils/useLatest';
import { useMessageInset, useMessages } from '../../widgets/MessageBars';
import { TagChip } from '../../widgets/TagChip';
import { withdrawOfferedPlayer } from '../../widgets/video/StartedPlayer';
import { DetailPage } from './DetailPage';
import {
  _preloadAdjacentMedia,
  isChoosableTag,
  isImage,
  roundPosition,
  shareItem,
  shownIndex,
  startIndex,
  type ShareChoice,
} from './DetailRules';
import { afterMediaShown } from './afterMediaShown';
import { DetailTopBar } from './DetailTopBar';
import { useSaveFile } from './useSaveFile';
import { useFavourite, useRecordSeen } from './useCollections';
import './DetailView.css';
import { SingleTaps } from './SingleTaps';
import { useFullScreen } from './useFullScreen';

/** The footer's height: a chip of 32 and 6 above and below it. */
const FOOTER_HEIGHT = 44;
/** A message bar floats this far above the viewer's bottom edge, or above its footer. */
const BAR_GAP = 8;
/** How long the first page's tags wait at most for its video to show. */
const TAGS_WAIT_MS = 300;
const sizes = { '--detail-footer-height': `${FOOTER_HEIGHT}px` } as CSSProperties;

/** What a tap on a page toggles the bars with: not a control's, nor a video's own (its controls). */
function isPageTap(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest('.detail-page') !== null &&
    target.closest('button, a, [role="button"], .video-box') === null
  );
}

export interface DetailViewProps {
  /** The post to open on. */
  id: bigint;
  /** Closes the viewer: `true` after a tag was chosen, nothing otherwise. */
  pop: (result?: boolean) => void;
  /**
   * The posts to page through, a list kept on the device (favourites, history) as it was when the
   * viewer opened: no pull for older posts then. Without it, the feed's posts, growing as it loads.
   */
  posts?: readonly MediaItem[];
}

/**
 * The posts of the loaded feed one per page, from the one with `id` on: a swipe goes to the next,
 * a pull loads older posts, a tag becomes the feed's filter. Pages follow the feed as it grows.
 */
export function DetailView({ id, pop, posts }: DetailViewProps) {
  const state = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  const { platform } = useScope();
  const { replace } = useMessages();

  const [setUp] = useState(() => {
    const start = startIndex(posts ?? notifier.state.mediaItems, id);
    // The preload's end, which the pages made ahead wait for before they look in the cache; they
    // are made in the same commit as the viewer, before its effect starts the preload.
    let preloadEnded: () => void = () => undefined;
    const preloaded = new Promise<void>((resolve) => (preloadEnded = resolve));
    return { start, controller: new PageController(start), preloaded, preloadEnded };
  });
  const { controller } = setUp;
  const [_currentIndex, setCurrentIndex] = useState(setUp.start);
  const _isLoadingMore = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    // Renders only when the rounded position changes: half-way through a swipe, not every frame.
    let index = setUp.start;
    const off = controller.onMove(() => {
      const next = roundPosition(controller.page);
      if (next === index) return;
      index = next;
      // The title and the current page follow in an interruptible render, between frames.
      startTransition(() => setCurrentIndex(next));
    });
    return () => {
      open.current = false;
      off();
      controller.dispose();
    };
  }, [controller, setUp]);

  // The first page's video view took the player started for the tapped post in its layout
  // effect, before this; one left over was for a post that is not the first page.
  useEffect(() => withdrawOfferedPlayer(), []);

  // The first drawing holds the bar and the pages without their tags. The tags and the
  // neighbours' preload wait for the first page's media to show: a tapped video's file comes
  // through the main thread chunk by chunk, and its first frame would wait for them. The tags
  // wait a short time at most, so that they are there while a slow file loads.
  const [withTags, setWithTags] = useState(false);
  useEffect(() => {
    const first = (posts ?? notifier.state.mediaItems)[setUp.start];
    return afterMediaShown(first, () => startTransition(() => setWithTags(true)), TAGS_WAIT_MS);
  }, [notifier, setUp, posts]);
  useEffect(() => {
    const list = posts ?? notifier.state.mediaItems;
    const preload = () =>
      void _preloadAdjacentMedia(list, setUp.start, platform.files).finally(setUp.preloadEnded);
    return afterMediaShown(list[setUp.start], preload);
  }, [notifier, setUp, platform, posts]);

  const _showError = useCallback(
    (message: string) => {
      if (open.current) replace(message);
    },
    [replace],
  );

  // Every page has its own pull; one flag keeps a second pull from starting a second load.
  const _loadMoreMedia = useCallback(async () => {
    if (_isLoadingMore.current) return;
    _isLoadingMore.current = true;
    try {
      // This pull's own load, whose failure this viewer shows (the grid puts up no bar for it).
      const outcome = await notifier.loadMedia({ showsFailure: true });
      if (outcome.kind === 'failed') _showError(`Fehler beim Laden der Medien: ${outcome.text}`);
    } finally {
      _isLoadingMore.current = false;
    }
  }, [notifier, _showError]);

  const onTag = useCallback(
    (tag: Tag) => {
      if (!isChoosableTag(tag)) return;
      notifier.setTag(tag.tag);
      pop(true);
    },
    [notifier, pop],
  );
  const clearTag = useCallback(() => {
    notifier.setTag(null);
    pop();
  }, [notifier, pop]);
  const back = useCallback(() => pop(), [pop]);

  const items = posts ?? state.mediaItems;
  const shown = shownIndex(_currentIndex, items.length);
  const current = shown === null ? undefined : items[shown];

  const fullScreen = useFullScreen(platform.screenMode);
  const footerShown = state.tag !== null && !fullScreen.barsHidden;
  useMessageInset(footerShown ? FOOTER_HEIGHT + BAR_GAP : BAR_GAP);
  const toggleBars = useLatest(fullScreen.toggleBars);
  const [taps] = useState(() => new SingleTaps(() => toggleBars.current()));
  useEffect(() => () => taps.drop(), [taps]);
  // On a picture the first tap of a double tap (the zoom's) waits to see whether a second comes;
  // a video's or audio's page has no double tap, and its tap counts at once.
  const onClick = (e: MouseEvent) => {
    if (fullScreen.on && isPageTap(e.target)) taps.tap(current !== undefined && isImage(current));
  };

  // The share menu acts on the post shown at the moment of the choice; the menu itself stays as
  // it is while the posts pass.
  const share = useLatest((choice: ShareChoice) => {
    if (current) void shareItem(choice, current, platform, _showError);
  });
  const onShare = useCallback((choice: ShareChoice) => share.current(choice), [share]);
  // The download button saves the post shown at the tap, like the share menu.
  const { saving, save } = useSaveFile(platform, _showError);
  const saveCurrent = useLatest(() => {
    if (current) save(current);
  });
  const onSave = useCallback(() => saveCurrent.current(), [saveCurrent]);
  const page = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item) return null;
      // Only the video view reads it: an image page is not drawn again when the current page changes.
      const isActive = index === shown && !isImage(item);
      return (
        <DetailPage
          item={item}
          isActive={isActive}
          onRefresh={posts ? undefined : _loadMoreMedia}
          onTag={onTag}
          pager={controller}
          withTags={withTags}
          preloaded={setUp.preloaded}
        />
      );
    },
    [items, shown, _loadMoreMedia, onTag, controller, posts, withTags, setUp],
  );
  const { favourite, toggleFavourite } = useFavourite(current, _showError);
  useRecordSeen(current, _showError);
  const pageKey = useCallback((index: number) => items[index]?.id.toString() ?? index, [items]);
  // A picture's page is made while its neighbour is shown, so that a swipe finds it built, and its
  // picture decoded where the preload had fetched it; it downloads only once in view. A video's page
  // is made only in view: its player and element come and go with it.
  const ahead = useCallback(
    (index: number) => {
      const item = items[index];
      return item !== undefined && isImage(item);
    },
    [items],
  );

  if (!current) {
    return (
      <div className="detail-view">
        <DetailTopBar onBack={back} />
        <div className="detail-empty">
          <CircularProgress aria-label="Lädt" />
        </div>
      </div>
    );
  }
  return (
    <div
      className="detail-view"
      style={sizes}
      data-full-screen={fullScreen.on}
      data-bars={fullScreen.barsHidden ? 'hidden' : 'shown'}
      onClick={onClick}
      onPointerDownCapture={() => taps.touch()}
    >
      <DetailTopBar
        onBack={back}
        title={`zeza #${current.id}`}
        onShare={onShare}
        onSave={onSave}
        saving={saving}
        fullScreen={fullScreen.on}
        onFullScreen={fullScreen.toggle}
        favourite={favourite}
        onFavourite={toggleFavourite}
      />
      {/* Says which post a swipe brought, as the title shows it to the eye. */}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="viewer-announce">
        {postLabel(current)}
      </div>
      <PageTransformer
        count={items.length}
        page={page}
        pageKey={pageKey}
        ahead={ahead}
        controller={controller}
      />
      {state.tag !== null && (
        <div className="detail-footer">
          <TagChip tag={state.tag} onDelete={clearTag} />
        </div>
      )}
    </div>
  );
}

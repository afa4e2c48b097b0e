import type { MediaItem } from '../../models/MediaItem';
import { isImage } from './DetailRules';

/**
 * How long the neighbours' preload waits at most for the first page's video or audio to show its
 * first frame: a file that is slow to come, or that never opens, does not keep them back for good.
 */
export const PRELOAD_WAIT_MS = 2000;

/**
 * Runs `run` once the first page of the viewer, post `item`, shows its media: at once for a
 * picture, and for a video or audio post when its element has its first frame (`loadeddata`) or
 * has failed, or after `waitMs`. The file of a tapped video loads through the main thread, chunk
 * by chunk, and over the same line: the neighbours' downloads and their writes to the file cache
 * would hold its first frame back. Gives back the call that cancels the run while it waits.
 */
export function afterMediaShown(
  item: MediaItem | undefined,
  run: () => void,
  waitMs: number = PRELOAD_WAIT_MS,
): () => void {
  if (!item || isImage(item)) {
    run();
    return () => undefined;
  }
  // The frame may be there already: a cached file opens within a few tasks.
  const shown = [...document.querySelectorAll<HTMLMediaElement>('video, audio')].some(
    (el) => el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA || el.error !== null,
  );
  if (shown) {
    run();
    return () => undefined;
  }
  // Media events do not bubble, but pass the document on their way down to the element. The
  // viewer's current page holds the only media element, the one for this post.
  const onMedia = (e: Event) => {
    if (e.target instanceof HTMLMediaElement) done(true);
  };
  const done = (runs: boolean) => {
    clearTimeout(timer);
    document.removeEventListener('loadeddata', onMedia, true);
    document.removeEventListener('error', onMedia, true);
    if (runs) run();
  };
  document.addEventListener('loadeddata', onMedia, true);
  document.addEventListener('error', onMedia, true);
  const timer = setTimeout(() => done(true), waitMs);
  return () => done(false);
}

import type { MediaItem, Tag } from '../../models/MediaItem';
import type { FileCache } from '../../platform/files/FileCache';
import { ShareUnavailableError, type ShareSheet } from '../../platform/share/Share';
import { contrastRatio, parseHex } from '../../utils/Contrast';
import { errorText } from '../../utils/Errors';

/** The page shown at pager position `page`: the nearest one, halves away from zero; 0 before layout. */
export function roundPosition(page: number | null): number {
  if (page === null) return 0;
  return page < 0 ? 0 - Math.round(-page) : Math.round(page);
}

/**
 * The page to open on: that of the first post with `id`. A post that is not in the feed opens the
 * feed's first post, so that the title always names the post shown.
 */
export function startIndex(items: readonly MediaItem[], id: bigint): number {
  return Math.max(
    0,
    items.findIndex((m) => m.id === id),
  );
}

/**
 * The index of the post to show when the feed has changed under the viewer: the same index while
 * it is in the list, else the last post (the feed shrank). Null while the feed is empty.
 */
export function shownIndex(index: number, count: number): number | null {
  if (count === 0) return null;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * Fetches the files of the posts before and after `start` into the file cache, the one before
 * first, one after the other; a file already cached is not fetched again. A failure ends the
 * preload quietly: it is only a head start.
 */
export async function _preloadAdjacentMedia(
  items: readonly MediaItem[],
  start: number,
  files: FileCache,
): Promise<void> {
  try {
    for (const offset of [-1, 1]) {
      const item = items[start + offset];
      if (!item) continue;
      await files.getFile(item.mediaUrl, { mime: item.mime });
    }
  } catch {
    // The page's own view fetches the file when it is shown.
  }
}

/** A post shown as a picture: its MIME type begins with "image"; any other goes to the video view. */
export function isImage(item: MediaItem): boolean {
  return item.mime.startsWith('image');
}

/** "sfw" and "nsfw" are ratings, not topics: a tap on them chooses nothing. */
export function isChoosableTag(tag: Tag): boolean {
  return tag.tag !== 'sfw' && tag.tag !== 'nsfw';
}

/** A tag chip's background: green for tag 1, red for tag 2, near-black for the others. */
export function tagColor(tag: Tag): string {
  if (tag.id === 1n) return '#4caf50';
  if (tag.id === 2n) return '#f44336';
  return '#090909';
}

/**
 * A chip's edge must stand out from the page at WCAG's 3:1 for the parts of a control; a chip whose
 * colour does not (the topics' near-black on a dark theme's page) keeps its colour and gets a
 * thin outline in the page's foreground at low opacity. Null where the chip stands out by itself.
 */
export function chipOutline(chip: string, page: string, foreground: string): string | null {
  const ratio = contrastRatio(chip, page);
  const fg = parseHex(foreground);
  if (ratio === null || fg === null || ratio >= CHIP_MIN_CONTRAST) return null;
  return `rgba(${fg.join(', ')}, ${CHIP_OUTLINE_OPACITY})`;
}
export const CHIP_MIN_CONTRAST = 3;
const CHIP_OUTLINE_OPACITY = 0.4;

export type ShareChoice = 'media' | 'direct_link' | 'post_link';

export const COPIED_MESSAGE = 'Link in die Zwischenablage kopiert';
export const NO_FILE_SHARE_MESSAGE =
  'Dateien können hier nicht geteilt werden; der Download-Knopf speichert die Datei';

/**
 * Shares `item` as chosen: its file's bytes with its MIME type, the link to the file, or the link
 * to its page. Where there is no share sheet, a link goes to the clipboard and `say` tells so; a
 * file cannot go anywhere then, and `say` tells that too and points to the download button (not
 * a save in its place: the user asked to hand the file to another app, not to keep it). A
 * cancelled or failed share ends without a word to the user, with a log line.
 */
export async function shareItem(
  choice: string,
  item: MediaItem,
  { files, share }: { files: FileCache; share: ShareSheet },
  say: (text: string) => void,
): Promise<void> {
  try {
    if (choice === 'media') {
      const file = await files.getFile(item.mediaUrl, { mime: item.mime });
      try {
        await share.shareFile(file, item.mime);
      } catch (e) {
        if (e instanceof ShareUnavailableError) say(NO_FILE_SHARE_MESSAGE);
        throw e;
      }
      return;
    }
    const text = choice === 'direct_link' ? item.mediaUrl : choice === 'post_link' ? item.postUrl : null;
    if (text === null) return;
    if ((await share.shareText(text)) === 'copied') say(COPIED_MESSAGE);
  } catch (e) {
    // Backed out of the sheet, or nothing could take the file: nothing to tell the user, but
    // the log says why.
    console.log(`Fehler beim Teilen: ${errorText(e)}`);
  }
}

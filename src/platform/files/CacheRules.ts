import { mimeEssence, mimeKind } from '../../utils/MimeTypes';
import { announcedLength } from '../http/Http';

// The file cache's own rules (keys, budget, age, which reply is the post's file), apart from
// FileCache.ts, which the viewer and the player use at once: these come with the cache's code,
// after the first screen.

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** 200 MB: some hundreds of pictures and a few videos, little on a phone's storage. */
export const FILE_CACHE_BUDGET = 200 * 2 ** 20;
/** A file kept longer than a week is fetched again: the site may have replaced it. */
export const FILE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The cache's key for `url`: the URL as the URL parser writes it, which is also what Cache Storage
 * gives back as its keys ("a b ä.png" becomes "a%20b%20%C3%A4.png"). Both sides of the cache
 * compare in this one form, so a file is found again however its URL was written.
 */
export function cacheKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    throw new DownloadError(`Keine gültige Adresse: ${url}`);
  }
}

/**
 * Whether a reply of `type` can be the file of a post of type `mime`: the same kind (an image
 * post takes any image type), never an HTML page (what a captive portal or a proxy's error page
 * sends). A type that says nothing, none at all or application/octet-stream, is taken: it does not
 * contradict the post, whose record says what the file is, and refusing it would leave a site
 * that labels its files badly without any cached file, pictures included; the pages that stand in
 * for a file come with their type.
 */
export function fitsPost(type: string, mime: string): boolean {
  const essence = mimeEssence(type);
  if (essence === 'text/html') return false;
  if (essence === '' || essence === 'application/octet-stream') return true;
  const kind = mimeKind(essence);
  return kind !== '' && kind === mimeKind(mime);
}

/** The type a fitting reply is kept under: its own, or the post's where the reply's says nothing. */
export function storedType(headers: Readonly<Record<string, string>>, mime: string): string {
  const type = headers['content-type'] ?? '';
  const essence = mimeEssence(type);
  return essence === '' || essence === 'application/octet-stream' ? mime : type;
}

export interface FileReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The bytes received. */
  readonly size: number;
}

/**
 * Why `reply` is not the file of a post of type `mime`, in German, or null when it is: a status
 * other than 200, a type that does not fit, fewer bytes than its Content-Length announced.
 */
export function replyProblem(reply: FileReply, mime: string): string | null {
  if (reply.status !== 200) return `Der Server meldet Fehler ${reply.status}`;
  const type = reply.headers['content-type'] ?? '';
  if (!fitsPost(type, mime)) return `Die Antwort ist keine Datei des Beitrags (${type} statt ${mime})`;
  const length = announcedLength(reply.headers);
  if (length !== null && reply.size !== length) {
    return `Die Datei ist unvollständig (${reply.size} von ${length} Bytes)`;
  }
  return null;
}

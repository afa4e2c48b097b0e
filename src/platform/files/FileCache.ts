import { mimeEssence, mimeKind } from '../../utils/MimeTypes';
import { announcedLength, type DownloadProgress } from '../http/Http';

/**
 * A file of the cache. In a browser it is the bytes (a Blob); on Android it is a file in the app's
 * cache folder, which the web view reads through Capacitor's local file URL, so that no file's
 * bytes ever cross the bridge.
 */
export type CachedFile =
  | { readonly kind: 'bytes'; readonly type: string; readonly size: number; readonly blob: Blob }
  | {
      readonly kind: 'disk';
      readonly type: string;
      readonly size: number;
      /** Where it is, relative to the app's cache folder (Directory.Cache). */
      readonly path: string;
      /** The file's file:// URI. */
      readonly uri: string;
      /** The URL the web view loads it from (Capacitor.convertFileSrc of the URI). */
      readonly src: string;
    };

/** What a caller wants of a file: the post's own MIME type, and optionally news of the download. */
export interface FileRequest {
  /** The post's MIME type: a reply of another kind is not the post's file. */
  readonly mime: string;
  readonly onProgress?: (progress: DownloadProgress) => void;
}

/** One app-wide cache of downloaded files keyed by their URL. */
export interface FileCache {
  /** The cached file at `url`, or null when it is not cached, has gone stale or is not a `mime` file. */
  lookup(url: string, request: FileRequest): Promise<CachedFile | null>;
  /** Downloads `url` and stores it; completes once the file is kept. */
  download(url: string, request: FileRequest): Promise<CachedFile>;
  /** The file at `url`: from the cache when it is there, else downloaded and kept first. */
  getFile(url: string, request: FileRequest): Promise<CachedFile>;
}

export type { DownloadProgress };

/** A URL to show or play `file` from, and what to call once it is no longer shown. */
export function fileSource(file: CachedFile): { src: string; release: () => void } {
  if (file.kind === 'disk') return { src: file.src, release: () => undefined };
  const src = URL.createObjectURL(file.blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}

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

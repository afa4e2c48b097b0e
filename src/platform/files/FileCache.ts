import type { DownloadProgress } from '../http/Http';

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

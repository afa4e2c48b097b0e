/** One app-wide cache of downloaded files keyed by the exact text of their URL. */
export interface FileCache {
  /** The cached file at `url`, or null when it is not cached or has gone stale. */
  lookup(url: string): Promise<Blob | null>;
  /** Downloads `url` and stores it; completes once the file is kept. */
  download(url: string): Promise<Blob>;
  /** The file at `url`: from the cache when it is there, else downloaded and kept first. */
  getFile(url: string): Promise<Blob>;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** 200 MB: some hundreds of pictures and a few videos, little on a phone's storage. */
export const FILE_CACHE_BUDGET = 200 * 2 ** 20;
/** A file kept longer than a week is fetched again: the site may have replaced it. */
export const FILE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

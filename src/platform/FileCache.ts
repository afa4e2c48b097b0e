import type { Http } from './Http';

/** One app-wide cache of downloaded files keyed by their URL text. */
export interface FileCache {
  /** The file at `url`: from the cache when it is there, else downloaded and kept. */
  getFile(url: string): Promise<Blob>;
}

const CACHE_NAME = 'zaveved-files';

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/**
 * Cache Storage filled through the HTTP facility (native HTTP on Android, so the site needs no
 * CORS there). Where Cache Storage is missing (an insecure origin) files are only downloaded.
 * Concurrent asks for one URL share one download.
 */
export class CacheStorageFileCache implements FileCache {
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private cache: Promise<Cache | null> | null = null;

  constructor(private readonly http: Http) {}

  private open(): Promise<Cache | null> {
    this.cache ??=
      typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(CACHE_NAME).catch(() => null);
    return this.cache;
  }

  getFile(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async load(url: string): Promise<Blob> {
    const cache = await this.open();
    const hit = await cache?.match(url);
    if (hit) return hit.blob();
    const reply = await this.http.get(url);
    if (reply.status !== 200) throw new DownloadError(`${url}: ${reply.status}`);
    const type = reply.headers['content-type'] ?? 'application/octet-stream';
    const blob = new Blob([reply.body as Uint8Array<ArrayBuffer>], { type });
    // Kept in the background: the caller need not wait for the disk. A failed write (storage
    // full) leaves the file usable, just not kept.
    void cache?.put(url, new Response(blob, { headers: { 'content-type': type } })).catch(() => undefined);
    return blob;
  }
}

/** Test double: files by URL; a missing URL fails like a 404. */
export class FakeFileCache implements FileCache {
  readonly files = new Map<string, Blob>();
  getFile(url: string): Promise<Blob> {
    const file = this.files.get(url);
    return file ? Promise.resolve(file) : Promise.reject(new DownloadError(`${url}: 404`));
  }
}

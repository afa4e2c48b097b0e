import { cacheKey, FILE_CACHE_BUDGET, FILE_CACHE_MAX_AGE_MS, fitsPost } from './CacheRules';
import type { CachedFile, DownloadProgress, FileCache, FileRequest } from './FileCache';
import type { FileStore, IndexStorage } from './FileStore';

interface Entry {
  /** Where the store keeps the file. */
  name: string;
  type: string;
  size: number;
  storedAt: number;
  usedAt: number;
}

export interface FileCacheOptions {
  store: FileStore;
  index: IndexStorage;
  budget?: number;
  maxAgeMs?: number;
  now?: () => number;
  /** How long index changes wait before they are written, so that a swipe does not write each time. */
  saveDelayMs?: number;
}

/** The index as written: key → [size, storedAt, usedAt, type, name]. */
type IndexRow = [number, number, number, string, string];

function parseIndex(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (text === null) return entries;
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null) return entries;
    for (const [key, value] of Object.entries(raw)) {
      // Rows of another shape (an older index) are dropped, and with them their files on open.
      if (!Array.isArray(value) || value.length !== 5) continue;
      const [size, storedAt, usedAt, type, name] = value as unknown[];
      if (
        typeof size === 'number' &&
        typeof storedAt === 'number' &&
        typeof usedAt === 'number' &&
        typeof type === 'string' &&
        typeof name === 'string'
      ) {
        entries.set(key, { name, type, size, storedAt, usedAt });
      }
    }
  } catch {
    // A damaged index loses the bookkeeping only; the files it named are dropped on open.
  }
  return entries;
}

interface Pending {
  readonly promise: Promise<CachedFile>;
  readonly listeners: Set<(p: DownloadProgress) => void>;
}

/**
 * Files fetched by a file store (to disk through the native plugin on Android, into Cache Storage
 * in a browser) and kept within a size budget: past it the least recently used files go, and a
 * file older than a week counts as not cached. One index, in local storage, on both. Keys are the
 * URLs in the URL parser's form (cacheKey). Concurrent downloads of one URL share one request.
 */
export class BudgetFileCache implements FileCache {
  private readonly store: FileStore;
  private readonly indexStorage: IndexStorage;
  private readonly budget: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly saveDelayMs: number;
  private readonly inFlight = new Map<string, Pending>();
  private entries: Map<string, Entry> | null = null;
  private opening: Promise<Map<string, Entry>> | null = null;
  private written: Map<string, Entry> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private idleSave: number | null = null;

  constructor(options: FileCacheOptions) {
    this.store = options.store;
    this.indexStorage = options.index;
    this.budget = options.budget ?? FILE_CACHE_BUDGET;
    this.maxAgeMs = options.maxAgeMs ?? FILE_CACHE_MAX_AGE_MS;
    this.now = options.now ?? Date.now;
    this.saveDelayMs = options.saveDelayMs ?? 1000;
  }

  /** Total bytes of the files kept. */
  async size(): Promise<number> {
    let total = 0;
    for (const e of (await this.open()).values()) total += e.size;
    return total;
  }

  /** The keys of the files kept, for tests and diagnostics. */
  async keys(): Promise<string[]> {
    return [...(await this.open()).keys()];
  }

  async lookup(url: string, request: FileRequest): Promise<CachedFile | null> {
    const key = cacheKey(url);
    // Until the index is open, the one written names every file kept (nothing is kept before
    // it opens): a file it does not name is not cached, and the answer waits for no listing of
    // the store, which a tapped video's start would wait 15-25 ms for before the idle opening.
    if (this.entries === null && !this.writtenIndex().has(key)) return null;
    const entries = await this.open();
    const entry = entries.get(key);
    if (!entry) return null;
    // Stale, or not the post's file (kept by an older version, or the post's type changed).
    if (this.isStale(entry) || !fitsPost(entry.type, request.mime)) {
      await this.remove(key);
      return null;
    }
    const file = await this.store.get(entry.name, entry.type, entry.size).catch(() => null);
    if (!file) {
      // Removed behind the index's back (the system cleared storage), or of another length.
      await this.remove(key);
      return null;
    }
    entry.usedAt = this.now();
    this.scheduleSave();
    return file;
  }

  download(url: string, request: FileRequest): Promise<CachedFile> {
    let key: string;
    try {
      key = cacheKey(url);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      const listeners = new Set<(p: DownloadProgress) => void>();
      const promise = this.fetchAndKeep(key, url, request.mime, (p) => {
        for (const listener of listeners) listener(p);
      }).finally(() => this.inFlight.delete(key));
      pending = { promise, listeners };
      this.inFlight.set(key, pending);
    }
    if (request.onProgress) pending.listeners.add(request.onProgress);
    return pending.promise;
  }

  async getFile(url: string, request: FileRequest): Promise<CachedFile> {
    // A download under way (a preload) is joined rather than started twice.
    if (this.inFlight.has(cacheKey(url))) return this.download(url, request);
    return (await this.lookup(url, request)) ?? this.download(url, request);
  }

  /** Writes the index now rather than after the delay (the app is going to the background). */
  flush(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    if (this.idleSave !== null) cancelIdleCallback(this.idleSave);
    this.saveTimer = null;
    this.idleSave = null;
    if (!this.entries) return;
    const out: Record<string, IndexRow> = {};
    for (const [key, e] of this.entries) out[key] = [e.size, e.storedAt, e.usedAt, e.type, e.name];
    try {
      this.indexStorage.write(JSON.stringify(out));
    } catch {
      // Storage full: the index is written again with the next change.
    }
  }

  private isStale(entry: Entry): boolean {
    return this.now() - entry.storedAt >= this.maxAgeMs;
  }

  /** The index as last written, read once. */
  private writtenIndex(): Map<string, Entry> {
    this.written ??= parseIndex(this.indexStorage.read());
    return this.written;
  }

  private open(): Promise<Map<string, Entry>> {
    this.opening ??= this.reconcile();
    return this.opening;
  }

  /** Keeps the index and the store in step: what only one of them knows is dropped. */
  private async reconcile(): Promise<Map<string, Entry>> {
    const indexed = this.writtenIndex();
    const stored = new Set(await this.store.names().catch(() => [] as string[]));
    const entries = new Map<string, Entry>();
    for (const [key, e] of indexed) if (stored.has(e.name)) entries.set(key, e);
    const named = new Set([...entries.values()].map((e) => e.name));
    for (const name of stored) if (!named.has(name)) void this.store.delete(name).catch(() => undefined);
    this.entries = entries;
    for (const [key, e] of [...entries]) if (this.isStale(e)) await this.remove(key);
    await this.evict(null);
    if (entries.size !== indexed.size) this.scheduleSave();
    return entries;
  }

  private async fetchAndKeep(
    key: string,
    url: string,
    mime: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<CachedFile> {
    const entries = await this.open();
    // A file fetched again (stale, or not the post's) replaces the one kept.
    if (entries.has(key)) await this.remove(key);
    const stored = await this.store.fetch(key, url, { mime, onProgress }, this.budget);
    if (!stored.kept) return stored.file;
    const at = this.now();
    const { type, size } = stored.file;
    entries.set(key, { name: stored.name, type, size, storedAt: at, usedAt: at });
    await this.evict(key);
    this.scheduleSave();
    return stored.file;
  }

  /** Drops the least recently used files until the rest fit the budget; `keep` stays. */
  private async evict(keep: string | null): Promise<void> {
    const entries = this.entries;
    if (!entries) return;
    let total = 0;
    for (const e of entries.values()) total += e.size;
    if (total <= this.budget) return;
    const oldestFirst = [...entries]
      .filter(([key]) => key !== keep)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [key, e] of oldestFirst) {
      if (total <= this.budget) break;
      total -= e.size;
      await this.remove(key);
    }
  }

  private async remove(key: string): Promise<void> {
    const entry = this.entries?.get(key);
    if (!entry) return;
    this.entries?.delete(key);
    this.scheduleSave();
    await this.store.delete(entry.name).catch(() => undefined);
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    // Written when the main thread next has time to spare, not in the middle of a swipe's frame:
    // the index's text grows with the files kept.
    this.saveTimer = setTimeout(() => {
      if (typeof requestIdleCallback !== 'function') return this.flush();
      this.idleSave = requestIdleCallback(() => this.flush(), { timeout: 4 * this.saveDelayMs });
    }, this.saveDelayMs);
  }
}

/** The index is written late to spare the swipes; leaving the page writes what is pending. */
export function flushWhenHidden(files: BudgetFileCache): BudgetFileCache {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') files.flush();
  });
  return files;
}

/**
 * Opens the index (which reads the store's listing) once the page has loaded and the main thread
 * is idle, rather than on the first lookup: the viewer's first video asks the cache before it
 * starts, and should not wait for the listing then.
 */
export function openWhenIdle(files: BudgetFileCache): BudgetFileCache {
  const open = () => {
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : setTimeout;
    idle(() => void files.keys().catch(() => undefined));
  };
  if (document.readyState === 'complete') open();
  else addEventListener('load', open, { once: true });
  return files;
}

import type { Http } from '../http/Http';
import { DownloadError, FILE_CACHE_BUDGET, FILE_CACHE_MAX_AGE_MS, type FileCache } from './FileCache';
import type { FileStore, IndexStorage } from './FileStore';

interface Entry {
  size: number;
  storedAt: number;
  usedAt: number;
}

export interface FileCacheOptions {
  http: Http;
  store: FileStore;
  index: IndexStorage;
  budget?: number;
  maxAgeMs?: number;
  now?: () => number;
  /** How long index changes wait before they are written, so that a swipe does not write each time. */
  saveDelayMs?: number;
}

function parseIndex(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (text === null) return entries;
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null) return entries;
    for (const [url, value] of Object.entries(raw)) {
      if (!Array.isArray(value) || value.length !== 3) continue;
      const [size, storedAt, usedAt] = value as unknown[];
      if (typeof size === 'number' && typeof storedAt === 'number' && typeof usedAt === 'number') {
        entries.set(url, { size, storedAt, usedAt });
      }
    }
  } catch {
    // A damaged index loses the bookkeeping only; the files it named are dropped on open.
  }
  return entries;
}

/**
 * Files downloaded through the HTTP facility (native HTTP on Android, so the site needs no CORS
 * there) and kept in a file store within a size budget: past it the least recently used files
 * go, and a file older than a week counts as not cached. Concurrent downloads of one URL share
 * one request.
 */
export class BudgetFileCache implements FileCache {
  private readonly http: Http;
  private readonly store: FileStore;
  private readonly indexStorage: IndexStorage;
  private readonly budget: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly saveDelayMs: number;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private entries: Map<string, Entry> | null = null;
  private opening: Promise<Map<string, Entry>> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: FileCacheOptions) {
    this.http = options.http;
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

  async lookup(url: string): Promise<Blob | null> {
    const entries = await this.open();
    const entry = entries.get(url);
    if (!entry) return null;
    if (this.isStale(entry)) {
      await this.remove(url);
      return null;
    }
    const file = await this.store.get(url).catch(() => null);
    if (!file) {
      // Removed behind the index's back (the system cleared storage): forget it.
      entries.delete(url);
      this.scheduleSave();
      return null;
    }
    entry.usedAt = this.now();
    this.scheduleSave();
    return file;
  }

  download(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.fetchAndKeep(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  async getFile(url: string): Promise<Blob> {
    // A download under way (a preload) is joined rather than started twice.
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    return (await this.lookup(url)) ?? this.download(url);
  }

  /** Writes the index now rather than after the delay (the app is going to the background). */
  flush(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.entries) return;
    const out: Record<string, [number, number, number]> = {};
    for (const [url, e] of this.entries) out[url] = [e.size, e.storedAt, e.usedAt];
    try {
      this.indexStorage.write(JSON.stringify(out));
    } catch {
      // Storage full: the index is written again with the next change.
    }
  }

  private isStale(entry: Entry): boolean {
    return this.now() - entry.storedAt >= this.maxAgeMs;
  }

  private open(): Promise<Map<string, Entry>> {
    this.opening ??= this.reconcile();
    return this.opening;
  }

  /** Keeps the index and the store in step: what only one of them knows is dropped. */
  private async reconcile(): Promise<Map<string, Entry>> {
    const indexed = parseIndex(this.indexStorage.read());
    const stored = new Set(await this.store.keys().catch(() => [] as string[]));
    const entries = new Map<string, Entry>();
    for (const [url, e] of indexed) if (stored.has(url)) entries.set(url, e);
    for (const url of stored) if (!entries.has(url)) void this.store.delete(url).catch(() => undefined);
    this.entries = entries;
    for (const [url, e] of [...entries]) if (this.isStale(e)) await this.remove(url);
    await this.evict(null);
    if (entries.size !== indexed.size) this.scheduleSave();
    return entries;
  }

  private async fetchAndKeep(url: string): Promise<Blob> {
    const reply = await this.http.get(url);
    if (reply.status !== 200) throw new DownloadError(`${url}: ${reply.status}`);
    const type = reply.headers['content-type'] ?? 'application/octet-stream';
    const file = new Blob([reply.body as Uint8Array<ArrayBuffer>], { type });
    const entries = await this.open();
    // A file larger than the whole budget is handed over but not kept.
    if (file.size > this.budget) return file;
    try {
      await this.store.put(url, file);
    } catch {
      // Storage full or unavailable: the file is usable, just not kept.
      return file;
    }
    const at = this.now();
    entries.set(url, { size: file.size, storedAt: at, usedAt: at });
    await this.evict(url);
    this.scheduleSave();
    return file;
  }

  /** Drops the least recently used files until the rest fit the budget; `keep` stays. */
  private async evict(keep: string | null): Promise<void> {
    const entries = this.entries;
    if (!entries) return;
    let total = 0;
    for (const e of entries.values()) total += e.size;
    if (total <= this.budget) return;
    const oldestFirst = [...entries]
      .filter(([url]) => url !== keep)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [url, e] of oldestFirst) {
      if (total <= this.budget) break;
      total -= e.size;
      await this.remove(url);
    }
  }

  private async remove(url: string): Promise<void> {
    this.entries?.delete(url);
    this.scheduleSave();
    await this.store.delete(url).catch(() => undefined);
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => this.flush(), this.saveDelayMs);
  }
}

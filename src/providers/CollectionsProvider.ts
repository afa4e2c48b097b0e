import { exportText, keptPost, parseExport, postFromKept, type ExportedFavourite } from '../models/KeptPost';
import type { MediaItem } from '../models/MediaItem';
import type { CollectionName, Collections, KeptRecord } from '../platform/collections/Collections';
import { provider, StateNotifier } from './Scope';

/** The history keeps the posts last seen, this many; the search the tags last used. */
export const HISTORY_LIMIT = 500;
export const TAGS_LIMIT = 50;

export class CollectionsState {
  constructor(
    /** Newest first. */
    readonly favourites: readonly MediaItem[] = [],
    /** Newest first, at most HISTORY_LIMIT. */
    readonly history: readonly MediaItem[] = [],
    /** The tags searched for, newest first, at most TAGS_LIMIT. */
    readonly usedTags: readonly string[] = [],
    /** Null while the store is read; false when it could not be read at all. */
    readonly available: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  isFavourite(id: bigint): boolean {
    return this.favourites.some((f) => f.id === id);
  }
}

const UNAVAILABLE = 'Favoriten und Verlauf sind auf diesem Gerät nicht verfügbar';

/** The German text for a store that failed: a full one says so, any other the failure's text. */
export function storeFailureText(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return 'Der Speicher ist voll: nichts wurde gespeichert';
  }
  return `Speichern fehlgeschlagen: ${error instanceof Error ? error.message : String(error)}`;
}

interface Entry<V> {
  readonly key: string;
  readonly at: number;
  readonly value: V;
}

/** A failed write's text for the message bar, or null when it was stored. */
export type WriteOutcome = string | null;

/**
 * Favourites, the history of posts seen and the tags searched for, as the device keeps them. The
 * lists in the state follow each write only once it is stored, so what the screens show is what
 * a restart finds. A store that fails leaves the lists as they were and says why.
 */
export class CollectionsNotifier extends StateNotifier<CollectionsState> {
  private favourites: Entry<MediaItem>[] = [];
  private history: Entry<MediaItem>[] = [];
  private tags: Entry<string>[] = [];
  private last = 0;
  readonly loaded: Promise<void>;
  // One change at a time, each on the lists the one before left: two taps in a row, or a post
  // recorded while a favourite is written, never write from the same old list.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly collections: Collections,
    private readonly now: () => number = Date.now,
  ) {
    super(new CollectionsState());
    this.loaded = this.load();
    this.queue = this.loaded;
  }

  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<void> {
    try {
      const [favourites, history, tags] = await Promise.all(
        (['favourites', 'history', 'tags'] as const).map((n) => this.collections.all(n)),
      );
      this.favourites = posts(favourites ?? []);
      this.history = posts(history ?? []);
      this.tags = (tags ?? []).flatMap((r) =>
        typeof r.value === 'string' ? [{ key: r.key, at: r.at, value: r.value }] : [],
      );
      for (const list of [this.favourites, this.history, this.tags]) {
        for (const e of list) this.last = Math.max(this.last, e.at);
      }
      this.publish(true);
    } catch (error) {
      console.log(`Sammlungen nicht lesbar: ${String(error)}`);
      this.publish(false);
    }
  }

  private publish(available = this.state.available): void {
    const newest = <V>(list: readonly Entry<V>[]) => list.map((e) => e.value).reverse();
    this.state = new CollectionsState(
      newest(this.favourites),
      newest(this.history),
      newest(this.tags),
      available,
    );
  }

  /** A time later than every one given before, so that the order of adding is kept exactly. */
  private stamp(): number {
    this.last = Math.max(this.now(), this.last + 1);
    return this.last;
  }

  /**
   * Writes `added` to `name` and drops from `list` (oldest first) whatever goes beyond `limit`,
   * all in one transaction; the list changes only once that is stored.
   */
  private async put<V>(
    name: CollectionName,
    list: Entry<V>[],
    added: Entry<V>[],
    store: (v: V) => unknown,
    limit = Infinity,
  ): Promise<{ list: Entry<V>[]; outcome: WriteOutcome }> {
    if (this.state.available !== true) return { list, outcome: UNAVAILABLE };
    const keys = new Set(added.map((e) => e.key));
    const next = [...list.filter((e) => !keys.has(e.key)), ...added];
    const dropped = next.length > limit ? next.splice(0, next.length - limit) : [];
    const records: KeptRecord[] = added.map((e) => ({ key: e.key, at: e.at, value: store(e.value) }));
    try {
      await this.collections.write(
        name,
        records,
        dropped.map((e) => e.key),
      );
      return { list: next, outcome: null };
    } catch (error) {
      return { list, outcome: storeFailureText(error) };
    }
  }

  toggleFavourite(item: MediaItem): Promise<WriteOutcome> {
    return this.serial(() => this.toggle(item));
  }

  removeFavourite(id: bigint): Promise<WriteOutcome> {
    return this.serial(() => this.remove(id));
  }

  recordSeen(item: MediaItem): Promise<WriteOutcome> {
    return this.serial(() => this.seen(item));
  }

  clearHistory(): Promise<WriteOutcome> {
    return this.serial(() => this.clear());
  }

  useTag(tag: string): Promise<WriteOutcome> {
    return this.serial(() => this.used(tag));
  }

  importFavourites(entries: readonly ExportedFavourite[]): Promise<{ added: number; outcome: WriteOutcome }> {
    return this.serial(() => this.merge(entries));
  }

  private async toggle(item: MediaItem): Promise<WriteOutcome> {
    const key = item.id.toString();
    if (this.favourites.some((e) => e.key === key)) return this.remove(item.id);
    const { list, outcome } = await this.put('favourites', this.favourites, [this.entry(item)], keptPost);
    this.favourites = list;
    this.publish();
    return outcome;
  }

  private async remove(id: bigint): Promise<WriteOutcome> {
    if (this.state.available !== true) return UNAVAILABLE;
    const key = id.toString();
    try {
      await this.collections.write('favourites', [], [key]);
    } catch (error) {
      return storeFailureText(error);
    }
    this.favourites = this.favourites.filter((e) => e.key !== key);
    this.publish();
    return null;
  }

  /** Puts a post seen at the front of the history; the oldest beyond HISTORY_LIMIT go. */
  private async seen(item: MediaItem): Promise<WriteOutcome> {
    const { list, outcome } = await this.put(
      'history',
      this.history,
      [this.entry(item)],
      keptPost,
      HISTORY_LIMIT,
    );
    this.history = list;
    this.publish();
    return outcome;
  }

  private async clear(): Promise<WriteOutcome> {
    if (this.state.available !== true) return UNAVAILABLE;
    try {
      await this.collections.clear('history');
    } catch (error) {
      return storeFailureText(error);
    }
    this.history = [];
    this.publish();
    return null;
  }

  /** Keeps a tag searched for at the front of the used tags; the oldest beyond TAGS_LIMIT go. */
  private async used(tag: string): Promise<WriteOutcome> {
    const added = { key: tag, at: this.stamp(), value: tag };
    const { list, outcome } = await this.put('tags', this.tags, [added], (v) => v, TAGS_LIMIT);
    this.tags = list;
    this.publish();
    return outcome;
  }

  /** The favourites with the time each was added, oldest first, for an export file. */
  exported(): ExportedFavourite[] {
    return this.favourites.map((e) => ({ at: e.at, post: e.value }));
  }

  /** The export file of the favourites kept now. */
  exportFile(): string {
    return exportText(this.exported());
  }

  /**
   * Imports an export file's text: what the message bar says of it. A file that is not an export,
   * or is damaged anywhere, is refused whole and changes nothing.
   */
  async importFile(text: string): Promise<string> {
    let entries: ExportedFavourite[];
    try {
      entries = parseExport(text);
    } catch (error) {
      return `Die Datei wurde nicht importiert: ${error instanceof Error ? error.message : String(error)}`;
    }
    const { added, outcome } = await this.importFavourites(entries);
    if (outcome !== null) return `Die Datei wurde nicht importiert: ${outcome}`;
    if (added === 0) return 'Keine neuen Favoriten: alle waren schon da';
    return added === 1 ? '1 Favorit hinzugefügt' : `${added} Favoriten hinzugefügt`;
  }

  /**
   * Adds the favourites of an import that are not kept yet, at the times they were added on the
   * other device; the ones kept stay as they are. Resolves with how many were added.
   */
  private async merge(
    entries: readonly ExportedFavourite[],
  ): Promise<{ added: number; outcome: WriteOutcome }> {
    const kept = new Set(this.favourites.map((e) => e.key));
    const fresh = new Map<string, Entry<MediaItem>>();
    for (const { at, post } of entries) {
      const key = post.id.toString();
      if (!kept.has(key) && !fresh.has(key)) fresh.set(key, { key, at, value: post });
    }
    if (fresh.size === 0) return { added: 0, outcome: null };
    const { list, outcome } = await this.put('favourites', this.favourites, [...fresh.values()], keptPost);
    // The imported ones take their places among the kept by the time they were added.
    this.favourites = list.sort((a, b) => a.at - b.at);
    this.publish();
    return { added: outcome === null ? fresh.size : 0, outcome };
  }

  private entry(item: MediaItem): Entry<MediaItem> {
    return { key: item.id.toString(), at: this.stamp(), value: item };
  }
}

/** The records that still read as posts, oldest first; a damaged one is left out. */
function posts(records: readonly KeptRecord[]): Entry<MediaItem>[] {
  return records.flatMap((r) => {
    try {
      return [{ key: r.key, at: r.at, value: postFromKept(r.value) }];
    } catch {
      return [];
    }
  });
}

export const collectionsProvider = provider((scope) => new CollectionsNotifier(scope.platform.collections));

import { exportText, keptPost, parseExport, postFromKept, type ExportedFavourite } from '../models/KeptPost';
import type { MediaItem } from '../models/MediaItem';
import type { AtSpan, CollectionName, Collections, KeptRecord } from '../platform/collections/Collections';
import { errorMessage } from '../utils/Errors';
import { provider, StateNotifier } from './Scope';

/** The history keeps the posts last seen, this many; the search the tags last used. */
export const HISTORY_LIMIT = 500;
export const TAGS_LIMIT = 50;

/**
 * The ids of a favourites list, made once per list: the viewer asks on every change of the state
 * (each post seen is one) whether its post is a favourite, among up to thousands.
 */
const favouriteIds = new WeakMap<readonly MediaItem[], ReadonlySet<bigint>>();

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
    let ids = favouriteIds.get(this.favourites);
    if (ids === undefined) {
      ids = new Set(this.favourites.map((f) => f.id));
      favouriteIds.set(this.favourites, ids);
    }
    return ids.has(id);
  }
}

/** The favourites read first: more than any grid's first screen holds. */
export const FIRST_READ = 120;
/** The older favourites are read in parts of this many. */
export const PART_READ = 500;

/**
 * A task of its own once the page is idle: what it has to do meanwhile (a frame, a tap, the
 * screen that tap opens) comes first. A page never idle goes on after a quarter of a second all
 * the same, so that 10,000 favourites are in within five seconds however busy it is.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 250 });
    else setTimeout(resolve, 0);
  });

const UNAVAILABLE = 'Favoriten und Verlauf sind auf diesem Gerät nicht verfügbar';

/** The German text for a store that failed: a full one says so, any other the failure's text. */
export function storeFailureText(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return 'Der Speicher ist voll: nichts wurde gespeichert';
  }
  return `Speichern fehlgeschlagen: ${errorMessage(error)}`;
}

/** A failed write's text for the message bar, or null when it was stored. */
export type WriteOutcome = string | null;

/**
 * Favourites, the history of posts seen and the tags searched for, as the device keeps them. The
 * lists in the state follow each write only once it is stored, so what the screens show is what
 * a restart finds. A store that fails leaves the lists as they were and says why.
 */
export class CollectionsNotifier extends StateNotifier<CollectionsState> {
  private favourites: KeptRecord<MediaItem>[] = [];
  private history: KeptRecord<MediaItem>[] = [];
  private tags: KeptRecord<string>[] = [];
  private last = 0;
  /** The newest favourites, the history and the used tags are read: the lists can be shown. */
  readonly loaded: Promise<void>;
  /** Every favourite is read (or the rest could not be). */
  readonly complete: Promise<void>;
  private restRead = false;
  // Favourites removed while the older ones are still read: a part read before the removal was
  // stored may still hold them.
  private readonly removedWhileReading = new Set<string>();
  // One change at a time, each on the lists the one before left: two taps in a row, or a post
  // recorded while a favourite is written, never write from the same old list.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly collections: Collections,
    private readonly now: () => number = Date.now,
  ) {
    super(new CollectionsState());
    this.loaded = this.load();
    this.complete = this.loaded.then(() => this.readRest());
    this.queue = this.loaded;
  }

  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads what the screens show first: the newest FIRST_READ favourites (a cursor stopped there,
   * so that 10,000 of them cost no more than a screenful), the history and the used tags.
   */
  private async load(): Promise<void> {
    try {
      const [newest, history, tags] = await Promise.all([
        this.collections.newest('favourites', FIRST_READ),
        this.collections.all('history'),
        this.collections.all('tags'),
      ]);
      this.favourites = posts([...newest].reverse());
      this.history = posts(history);
      this.tags = tags.flatMap((r) =>
        typeof r.value === 'string' ? [{ key: r.key, at: r.at, value: r.value }] : [],
      );
      for (const list of [this.favourites, this.history, this.tags]) {
        for (const e of list) this.last = Math.max(this.last, e.at);
      }
      // Fewer than asked for: that was all of them.
      if (newest.length < FIRST_READ) this.restRead = true;
      this.publish(true);
    } catch (error) {
      console.log(`Sammlungen nicht lesbar: ${String(error)}`);
      this.restRead = true;
      this.publish(false);
    }
  }

  /**
   * Reads the favourites older than the first ones, PART_READ at a time, each part in an idle
   * task of its own so that the screen stays responsive, and shows them all once they are in.
   * Parts go by time; records of the same time at a part's end are read again with the next one.
   */
  private async readRest(): Promise<void> {
    if (this.restRead) return;
    const to = this.favourites[0]?.at ?? -Infinity;
    const first = new Set(this.favourites.map((e) => e.key));
    const seen = new Set<string>();
    const older: KeptRecord<MediaItem>[] = [];
    const take = (records: readonly KeptRecord[]) => {
      for (const e of posts(records)) {
        if (first.has(e.key) || seen.has(e.key)) continue;
        seen.add(e.key);
        older.push(e);
      }
    };
    try {
      let span: AtSpan = { to };
      for (;;) {
        await nextTask();
        const part = await this.collections.within('favourites', span, PART_READ);
        const end = part.at(-1)?.at;
        if (part.length < PART_READ || end === undefined) {
          take(part);
          break;
        }
        const before = part.filter((r) => r.at < end);
        if (before.length > 0) {
          take(before);
          span = { from: end, to };
        } else {
          // A whole part of one time: all of that time at once, then on after it.
          take(await this.collections.within('favourites', { from: end, to: end }));
          span = { from: end, fromOpen: true, to };
        }
      }
      const kept = older.filter((e) => !this.removedWhileReading.has(e.key));
      this.favourites = [...kept, ...this.favourites];
      this.publish();
    } catch (error) {
      console.log(`Ältere Favoriten nicht lesbar: ${String(error)}`);
    } finally {
      this.restRead = true;
      this.removedWhileReading.clear();
    }
  }

  // The lists shown, by the list kept: each change makes a new kept list, so a list that did not
  // change keeps its shown one, and a post seen does not draw 10,000 favourites again.
  private readonly shown = new WeakMap<readonly KeptRecord[], readonly unknown[]>();

  private publish(available = this.state.available): void {
    const newest = <V>(list: readonly KeptRecord<V>[]): readonly V[] => {
      const known = this.shown.get(list) as readonly V[] | undefined;
      if (known) return known;
      const made = list.map((e) => e.value).reverse();
      this.shown.set(list, made);
      return made;
    };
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
    list: KeptRecord<V>[],
    added: KeptRecord<V>[],
    store: (v: V) => unknown,
    limit = Infinity,
  ): Promise<{ list: KeptRecord<V>[]; outcome: WriteOutcome }> {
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
    // Not among those read yet: it may be among the older ones.
    if (!this.restRead && !this.favourites.some((e) => e.key === key)) await this.complete;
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
    if (!this.restRead) this.removedWhileReading.add(key);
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

  /**
   * The export file of every favourite, with the time each was added, oldest first: once the
   * older ones, read after the first screen, are in too.
   */
  async exportFile(): Promise<string> {
    await this.complete;
    return exportText(this.favourites.map((e) => ({ at: e.at, post: e.value })));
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
      return `Die Datei wurde nicht importiert: ${errorMessage(error)}`;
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
    await this.complete;
    const kept = new Set(this.favourites.map((e) => e.key));
    const fresh = new Map<string, KeptRecord<MediaItem>>();
    for (const { at, post } of entries) {
      const key = post.id.toString();
      if (!kept.has(key) && !fresh.has(key)) fresh.set(key, { key, at, value: post });
    }
    if (fresh.size === 0) return { added: 0, outcome: null };
    const { list, outcome } = await this.put('favourites', this.favourites, [...fresh.values()], keptPost);
    // The imported ones take their places among the kept by the time they were added.
    this.favourites = [...list].sort((a, b) => a.at - b.at);
    this.publish();
    return { added: outcome === null ? fresh.size : 0, outcome };
  }

  private entry(item: MediaItem): KeptRecord<MediaItem> {
    return { key: item.id.toString(), at: this.stamp(), value: item };
  }
}

/** The records that still read as posts, oldest first; a damaged one is left out. */
function posts(records: readonly KeptRecord[]): KeptRecord<MediaItem>[] {
  return records.flatMap((r) => {
    try {
      return [{ key: r.key, at: r.at, value: postFromKept(r.value) }];
    } catch {
      return [];
    }
  });
}

export const collectionsProvider = provider((scope) => new CollectionsNotifier(scope.platform.collections));

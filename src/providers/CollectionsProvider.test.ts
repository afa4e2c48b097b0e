/*
 * Drives CollectionsNotifier over an in-memory store and compares its published lists with what
 * the store holds. Each test builds a notifier through setUp; its constructor starts reading at
 * once, the newest favourites first and the older ones in later tasks. Tests that look at the
 * lists read from a filled store therefore await loaded or complete first, while changes may be
 * called straight away because they queue behind loaded. The last group fills the store directly,
 * to place favourites around the borders between the first read and the later parts.
 */
import { describe, expect, it } from 'vitest';
import { keptPost, parseExport, postFromKept } from '../models/KeptPost';
import { MemoryCollections } from '../testing/FakeCollections';
import { mediaItem } from '../testing/MediaItems';
import { CollectionsNotifier, FIRST_READ, HISTORY_LIMIT, PART_READ, TAGS_LIMIT } from './CollectionsProvider';

/**
 * The clock stands at 1000 until tick moves it, so times are exact. Handing the collections of one
 * setUp to another stands for a restart on the same device.
 */
function setUp(collections = new MemoryCollections()) {
  let clock = 1000;
  const notifier = new CollectionsNotifier(collections, () => clock);
  return { collections, notifier, tick: (ms = 1) => (clock += ms) };
}

/**
 * Turns the bigint ids into plain numbers, so that lists can be compared with number literals.
 */
const ids = (items: readonly { id: bigint }[]) => items.map((i) => Number(i.id));

describe('favourites', () => {
  it('are listed newest first, toggle off again, and are stored for the next start', async () => {
    const { collections, notifier, tick } = setUp();
    for (const id of [1, 2, 3]) {
      expect(await notifier.toggleFavourite(mediaItem({ id }))).toBeNull();
      tick();
    }
    expect(ids(notifier.state.favourites)).toEqual([3, 2, 1]);
    await notifier.toggleFavourite(mediaItem({ id: 2 }));
    expect(ids(notifier.state.favourites)).toEqual([3, 1]);
    expect(notifier.state.isFavourite(2n)).toBe(false);

    const next = setUp(collections).notifier;
    // Before this resolves the second notifier still has empty lists and available is null.
    await next.loaded;
    expect(next.state.available).toBe(true);
    expect(ids(next.state.favourites)).toEqual([3, 1]);
    expect(next.state.favourites[0]?.dest).toBe('d/3.png');
  });

  it('keep the order of taps made at the same millisecond, and of taps not awaited', async () => {
    const { notifier } = setUp();
    // The clock does not move, so stamp counts on from the last time given: 4 gets 1000, 9 gets
    // 1001, 2 gets 1002. The queue runs the three changes in the order they were called, although
    // none was awaited before the next.
    await Promise.all([4, 9, 2].map((id) => notifier.toggleFavourite(mediaItem({ id }))));
    expect(ids(notifier.state.favourites)).toEqual([2, 9, 4]);
  });

  it('a failing store says so and keeps the list as it was', async () => {
    const { collections, notifier } = setUp();
    await notifier.toggleFavourite(mediaItem({ id: 1 }));
    // The two taps below fail on different paths: post 2 is an addition through put, post 1 a
    // removal through remove. Both must hand back the failure's text and leave the list alone.
    collections.failing = 'writes';
    expect(await notifier.toggleFavourite(mediaItem({ id: 2 }))).toMatch(/Speicher ist voll/);
    expect(await notifier.toggleFavourite(mediaItem({ id: 1 }))).toMatch(/Speicher ist voll/);
    expect(ids(notifier.state.favourites)).toEqual([1]);
  });

  it('a store that cannot be opened leaves the lists empty and every change refused', async () => {
    const collections = new MemoryCollections();
    // Has to be set before setUp, because the constructor starts reading the store immediately.
    collections.failing = 'all';
    const { notifier } = setUp(collections);
    await notifier.loaded;
    expect(notifier.state.available).toBe(false);
    expect(await notifier.toggleFavourite(mediaItem({ id: 1 }))).toMatch(/nicht verfügbar/);
    expect(await notifier.recordSeen(mediaItem({ id: 1 }))).toMatch(/nicht verfügbar/);
    expect(notifier.state.favourites).toEqual([]);
  });

  it('a damaged record is left out, the others shown', async () => {
    const collections = new MemoryCollections();
    // Written past the notifier, which would not store such a value itself. The second record
    // cannot be turned back into a post, and posts drops that one alone instead of failing the
    // whole load.
    await collections.write('favourites', [
      { key: '1', at: 1, value: { id: '1', mime: 'image/png', dest: 'a.png', mode: '1', tags: [] } },
      { key: '2', at: 2, value: { id: 2 } },
    ]);
    const { notifier } = setUp(collections);
    await notifier.loaded;
    expect(ids(notifier.state.favourites)).toEqual([1]);
  });

  it('an import adds what is new at its own time, keeps what is there, and counts the added', async () => {
    const { notifier, tick } = setUp();
    await notifier.toggleFavourite(mediaItem({ id: 1, tags: [{ id: 1, tag: 'mine' }] }));
    tick(100);
    await notifier.toggleFavourite(mediaItem({ id: 3 }));
    // Post 1 is kept at 1000 and post 3 at 1100, so the imported post 2 at 1050 goes between them.
    // Post 1 is there already and is skipped with its other tags; of the two entries for post 4
    // the first, at 9000, is taken. That leaves two added.
    const result = await notifier.importFavourites([
      { at: 1050, post: mediaItem({ id: 2 }) },
      { at: 5, post: mediaItem({ id: 1, tags: [{ id: 2, tag: 'theirs' }] }) },
      { at: 9000, post: mediaItem({ id: 4 }) },
      { at: 9001, post: mediaItem({ id: 4 }) },
    ]);
    expect(result).toEqual({ added: 2, outcome: null });
    expect(ids(notifier.state.favourites)).toEqual([4, 3, 2, 1]);
    expect(notifier.state.favourites.at(-1)?.tags[0]?.tag).toBe('mine');
    expect(await notifier.importFavourites([{ at: 1, post: mediaItem({ id: 4 }) }])).toEqual({
      added: 0,
      outcome: null,
    });
  });

  it('a failed import adds nothing', async () => {
    const { collections, notifier } = setUp();
    collections.failing = 'writes';
    const result = await notifier.importFavourites([{ at: 1, post: mediaItem({ id: 1 }) }]);
    expect(result.added).toBe(0);
    expect(result.outcome).toMatch(/voll/);
    // Reading is allowed again, to see that the store itself was left empty.
    collections.failing = 'no';
    expect(await collections.all('favourites')).toEqual([]);
  });
});

describe('history', () => {
  it('puts a post seen again at the front, keeps the last 500, and is cleared', async () => {
    const { collections, notifier, tick } = setUp();
    // Makes 502 posts, so recording 501 and 502 pushes out 1 and 2 and the oldest left is 3.
    for (let id = 1; id <= HISTORY_LIMIT + 2; id++) {
      await notifier.recordSeen(mediaItem({ id }));
      tick();
    }
    expect(notifier.state.history).toHaveLength(HISTORY_LIMIT);
    expect(ids(notifier.state.history).slice(0, 2)).toEqual([502, 501]);
    expect(ids(notifier.state.history).at(-1)).toBe(3);
    // Post 100 is still in the history: put takes its old entry out before adding the new one, so
    // the length stays at 500 and nothing else is dropped.
    await notifier.recordSeen(mediaItem({ id: 100 }));
    expect(ids(notifier.state.history).slice(0, 2)).toEqual([100, 502]);
    expect(notifier.state.history).toHaveLength(HISTORY_LIMIT);
    const stored = await collections.all('history');
    expect(stored).toHaveLength(HISTORY_LIMIT);
    // The store lists the oldest first, the reverse of the state, so the post seen last is at its
    // end.
    expect(postFromKept(stored.at(-1)?.value).id).toBe(100n);

    expect(await notifier.clearHistory()).toBeNull();
    expect(notifier.state.history).toEqual([]);
    expect(await collections.all('history')).toEqual([]);
  });
});

describe('the lists shown', () => {
  it('a change to one list leaves the others the same objects, so their screens are not drawn again', async () => {
    const { notifier } = setUp();
    await notifier.toggleFavourite(mediaItem({ id: 1 }));
    // Compared with toBe below, since identity is the point: publish reuses a shown list as long
    // as the kept list behind it is the same object.
    const { favourites, usedTags } = notifier.state;
    await notifier.recordSeen(mediaItem({ id: 2 }));
    expect(notifier.state.favourites).toBe(favourites);
    expect(notifier.state.usedTags).toBe(usedTags);
    const { history } = notifier.state;
    await notifier.toggleFavourite(mediaItem({ id: 3 }));
    expect(notifier.state.history).toBe(history);
    expect(notifier.state.favourites).not.toBe(favourites);
    expect(ids(notifier.state.favourites)).toEqual([3, 1]);
  });
});

describe('used tags', () => {
  it('keep the last 50, newest first, each once', async () => {
    const { notifier } = setUp();
    // Adds t0 to t54, of which t0 to t4 fall out. Using t10 again only moves it to the front,
    // leaving t54 second.
    for (let i = 0; i < TAGS_LIMIT + 5; i++) await notifier.useTag(`t${i}`);
    await notifier.useTag('t10');
    expect(notifier.state.usedTags).toHaveLength(TAGS_LIMIT);
    expect(notifier.state.usedTags.slice(0, 2)).toEqual(['t10', 't54']);
    expect(notifier.state.usedTags).not.toContain('t4');
  });
});

describe('export files', () => {
  it('a round trip into an empty store gives the same list, and a second import adds nothing', async () => {
    const { notifier, tick } = setUp();
    // The ids are neither rising nor falling, so the order after the import can only come from the
    // stored times.
    for (const id of [7, 2, 9]) {
      await notifier.toggleFavourite(mediaItem({ id, tags: [{ id: 12, tag: 'Ärger' }] }));
      tick();
    }
    const file = await notifier.exportFile();
    const fresh = setUp().notifier;
    expect(await fresh.importFile(file)).toBe('3 Favoriten hinzugefügt');
    expect(ids(fresh.state.favourites)).toEqual([9, 2, 7]);
    expect(fresh.state.favourites[0]?.tags[0]?.tag).toBe('Ärger');
    expect(await fresh.importFile(file)).toBe('Keine neuen Favoriten: alle waren schon da');
  });

  it.each([
    ['not JSON', 'nope'],
    ['another file', '{"favourites": []}'],
    ['one damaged entry among good ones', 'DAMAGED'],
  ])('refuses %s and changes nothing', async (_name, text) => {
    const source = setUp().notifier;
    await source.toggleFavourite(mediaItem({ id: 5 }));
    const good = JSON.parse(await source.exportFile()) as { favourites: unknown[] };
    // The damaged file needs a real export to start from, so the table holds only a marker for it.
    // The entry appended here has a time but no post.
    const file =
      text === 'DAMAGED' ? JSON.stringify({ ...good, favourites: [...good.favourites, { at: 2 }] }) : text;
    const { collections, notifier } = setUp();
    await notifier.toggleFavourite(mediaItem({ id: 1 }));
    expect(await notifier.importFile(file)).toMatch(/^Die Datei wurde nicht importiert: /);
    expect(ids(notifier.state.favourites)).toEqual([1]);
    expect((await collections.all('favourites')).map((r) => r.key)).toEqual(['1']);
  });
});

describe('a long list of favourites', () => {
  /** `times[i]` is the time of favourite i + 1 (its id); stored as the app keeps them. */
  async function stored(times: readonly number[]): Promise<MemoryCollections> {
    // Written straight to the store because the notifier's stamp never gives the same time twice,
    // and some cases need equal times.
    const collections = new MemoryCollections();
    await collections.write(
      'favourites',
      times.map((at, i) => ({ key: String(i + 1), at, value: keptPost(mediaItem({ id: i + 1 })) })),
    );
    return collections;
  }

  /** The ids newest first: by time, the same time by key from the end, as the store orders. */
  const newestFirst = (times: readonly number[]) =>
    times
      .map((at, i) => ({ at, id: i + 1 }))
      .sort((a, b) => b.at - a.at || (String(b.id) < String(a.id) ? -1 : 1))
      .map((e) => e.id);

  // Rising times from 1000 on, so the highest id is the newest.
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);
  // With 120 read first and 500 per part, the cases end a read just before, at and after a border.
  // Seven records to a time make the first part end three records into time 71; readRest takes the
  // 497 before it and reads that time again with the next part. In the last case 80 records share
  // the time of the 120 already shown, so the later read must include that time and skip the known
  // keys.
  it.each([
    ['none', []],
    ['one', distinct(1)],
    ['one fewer than the first read', distinct(FIRST_READ - 1)],
    ['exactly the first read', distinct(FIRST_READ)],
    ['one more than the first read', distinct(FIRST_READ + 1)],
    ['several parts and a bit', distinct(FIRST_READ + 2 * PART_READ + 7)],
    ['exactly whole parts', distinct(FIRST_READ + 2 * PART_READ)],
    ['all of one time', Array.from({ length: FIRST_READ + PART_READ + 3 }, () => 5)],
    [
      'times shared across a part boundary',
      Array.from({ length: FIRST_READ + 2 * PART_READ }, (_, i) => Math.floor(i / 7)),
    ],
    ['the first read ending inside a time', [...distinct(40), ...Array.from({ length: 200 }, () => 9999)]],
  ])('%s: the newest first screen at once, then all of them in order, each once', async (_name, times) => {
    const { notifier } = setUp(await stored(times));
    await notifier.loaded;
    const order = newestFirst(times);
    // readRest waits for a task of its own before it reads, so only the first read is in here.
    expect(ids(notifier.state.favourites)).toEqual(order.slice(0, FIRST_READ));
    await notifier.complete;
    expect(ids(notifier.state.favourites)).toEqual(order);
  });

  // Of the 1120 stored, the first read brings ids 1001 to 1120; ids 1 and 3 come with the older
  // parts.
  it.each([
    ['a newest one, already shown', (n: number) => n],
    ['an older one, not read yet', () => 1],
    ['one in the part being read', () => 3],
  ])('a removal of %s while the rest is read stays removed', async (_name, pick) => {
    const n = FIRST_READ + 2 * PART_READ;
    const collections = await stored(distinct(n));
    const { notifier } = setUp(collections);
    await notifier.loaded;
    const id = pick(n);
    // The removal lands while the first part is being read: that part was read before it.
    let removal: Promise<string | null> | undefined;
    collections.onWithin = () => {
      // The hook takes itself away, as within is called again for the later parts and the removal
      // must run once.
      collections.onWithin = undefined;
      removal = notifier.removeFavourite(BigInt(id));
    };
    // The removal is not awaited until the reading has ended, so the two really overlap. readRest
    // leaves out the keys noted in removedWhileReading when it joins the older favourites to the
    // shown ones.
    await notifier.complete;
    expect(await removal).toBeNull();
    const list = ids(notifier.state.favourites);
    expect(list).toHaveLength(n - 1);
    expect(list).not.toContain(id);
    expect((await collections.all('favourites')).map((r) => r.key)).not.toContain(String(id));
  });

  it('the heart on an older favourite not read yet removes it, it does not add it again', async () => {
    const n = FIRST_READ + PART_READ;
    const collections = await stored(distinct(n));
    const { notifier } = setUp(collections);
    await notifier.loaded;
    // Post 1 is not among the 120 read, so toggle awaits complete before it decides. Without that
    // wait it would take the post for a new one and store it again with a fresh time.
    expect(await notifier.toggleFavourite(mediaItem({ id: 1 }))).toBeNull();
    expect(ids(notifier.state.favourites)).toHaveLength(n - 1);
    expect(notifier.state.isFavourite(1n)).toBe(false);
    expect((await collections.all('favourites')).map((r) => r.key)).not.toContain('1');
  });

  it('an export waits for the older ones and holds them all', async () => {
    const n = FIRST_READ + PART_READ + 1;
    const { notifier } = setUp(await stored(distinct(n)));
    // Nothing is awaited beforehand: exportFile itself waits for complete, which follows loaded.
    // The 501 older favourites do not fit one part, so it has to outlast more than one read.
    expect(parseExport(await notifier.exportFile())).toHaveLength(n);
  });

  it('a store failing while the older ones are read keeps the newest shown', async () => {
    const collections = await stored(distinct(FIRST_READ + 10));
    const { notifier } = setUp(collections);
    await notifier.loaded;
    // Set between the two stages: the first read has succeeded, and the read of the older ones has
    // not begun. Its failure is caught in readRest, which publishes nothing, so available stays
    // true.
    collections.failing = 'all';
    await notifier.complete;
    expect(ids(notifier.state.favourites)).toHaveLength(FIRST_READ);
    expect(notifier.state.available).toBe(true);
  });
});

/*
 * Drives MediaNotifier with fetch replies settled by hand and in-memory stores, and checks the
 * feed state, the outcome of a load and the stored mute switch. A typical test starts a load
 * without awaiting it, settles it through FetchScript, then awaits flush, because a reply reaches
 * the state only in later promise callbacks. Calls are numbered in the order the notifier makes
 * them, and a filter change makes one of its own. The last group reads the notifier through
 * ProviderScope instead, with the provider's own fetch and its timer on a fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../models/MediaItem';
import { HeldReadStore, MemoryStore } from '../testing/FakeSecureStore';
import { spyConsole } from '../testing/Console';
import { jsonReply } from '../testing/FakeHttp';
import { fakePlatform } from '../testing/FakePlatform';
import { mediaItems, wirePost } from '../testing/MediaItems';
import type { FetchMediaParams } from '../services/Api';
import { AppException } from '../utils/Errors';
import {
  MediaNotifier,
  MediaState,
  mediaProvider,
  type LoadFailure,
  type LoadOutcome,
} from './MediaProvider';
import { ProviderScope } from './Scope';

const page = mediaItems;

/** A fetch whose replies the test hands out, one call at a time. */
class FetchScript {
  readonly calls: {
    params: FetchMediaParams;
    resolve: (items: MediaItem[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  /**
   * An arrow field, so script.fetch can be handed over without losing `this`. The Promise executor
   * runs at once and loadMedia runs synchronously up to its first await, so the call is listed as
   * soon as loadMedia returns.
   */
  readonly fetch = (params: FetchMediaParams) =>
    new Promise<MediaItem[]>((resolve, reject) => this.calls.push({ params, resolve, reject }));
  call(i: number) {
    const c = this.calls[i];
    if (!c) throw new Error(`no call ${i}`);
    return c;
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so by then a settled reply has gone
 * through loadMedia and the constructor's mute read has ended.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const ids = (n: MediaNotifier) => n.state.mediaItems.map((m) => Number(m.id));

const console_ = spyConsole();

describe('MediaState.replace', () => {
  it('tells an omitted tag or failure from one given as none, and keeps other fields given as none', () => {
    const s = new MediaState().replace({ tag: 'katze', typeIndex: 2 });
    expect(s.replace().tag).toBe('katze');
    expect(s.replace({ tag: null }).tag).toBeNull();
    // An own key holding undefined still counts as given, since replace asks Object.hasOwn for the
    // tag; typeIndex goes through ?? and keeps its 2.
    expect(s.replace({ tag: undefined }).tag).toBeNull();
    expect(s.replace({ typeIndex: null }).typeIndex).toBe(2);
    expect(s.replace({ typeIndex: undefined, isLoading: true })).toMatchObject({
      typeIndex: 2,
      isLoading: true,
    });
    const failure = { error: new Error('x'), text: 'Error: x', shownByCaller: false };
    const failed = s.replace({ loadFailure: failure });
    expect(failed.replace({ muted: true }).loadFailure).toBe(failure);
    expect(failed.replace({ loadFailure: null }).loadFailure).toBeNull();
  });

  it('returns a new equal state, which notifies watchers when assigned', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    await flush();
    const before = n.state;
    const seen: MediaState[] = [];
    n.store.subscribe((s) => seen.push(s));
    // Even with nothing to add, addMediaItems builds a new array and a new state. The store
    // compares by identity, so watchers hear of it although the contents are equal.
    n.addMediaItems([]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect(seen[0]).toEqual(before);
  });
});

describe('MediaNotifier.loadMedia', () => {
  it('pages by the last loaded id, logs a requested id, and appends in order', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    const first = n.loadMedia();
    expect(n.state.isLoading).toBe(true);
    expect(script.call(0).params).toEqual({ type: 'alles', mode: 0, random: false, tag: null, older: null });
    script.call(0).resolve(page(30, 29));
    await first;
    expect(ids(n)).toEqual([30, 29]);
    expect(n.state.isLoading).toBe(false);

    void n.loadMedia();
    expect(script.call(1).params.older).toBe(29n);
    script.call(1).resolve(page(28));
    await flush();
    void n.loadMedia({ id: 100n });
    expect(console_.spy()).toHaveBeenCalledWith('requested id: 100');
    expect(script.call(2).params.older).toBe(100n);
    script.call(2).resolve(page(99));
    await flush();
    expect(ids(n)).toEqual([30, 29, 28, 99]);
  });

  it('keeps the loaded items on a failure, logs one line, keeps the failure in the state and ends isLoading', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia();
    script.call(0).resolve(page(5));
    await flush();
    const done = n.loadMedia();
    const failure = new AppException('Fehler beim Abrufen der Medien: 500');
    script.call(1).reject(failure);
    const text = 'Exception: Fehler beim Abrufen der Medien: 500';
    // The promise resolves even here, which is what lets other callers drop it with void and leave
    // no unhandled rejection behind.
    await expect(done).resolves.toEqual({ kind: 'failed', error: failure, text });
    expect(ids(n)).toEqual([5]);
    expect(n.state.isLoading).toBe(false);
    expect(n.state.loadFailure).toEqual({ error: failure, text, shownByCaller: false });
    expect(
      console_.spy().mock.calls.filter(([l]) => String(l).startsWith('Fehler beim Laden der Medien: ')),
    ).toEqual([[`Fehler beim Laden der Medien: ${text}`]]);
  });

  // Each case: the posts loaded before, the reply to one further load, what that load gives back.
  it.each<[string, number[], number[] | Error, LoadOutcome]>([
    ['a page of new posts', [9], [8, 7], { kind: 'appended', count: 2 }],
    ['a page repeating some loaded posts', [9, 8], [8, 7], { kind: 'appended', count: 1 }],
    ['a page of posts all loaded already', [9, 8], [9, 8], { kind: 'appended', count: 0 }],
    ['an empty page', [9], [], { kind: 'empty' }],
    ['a failure', [9], new TypeError('Failed to fetch'), expect.objectContaining({ kind: 'failed' })],
  ])('resolves to what happened: %s', async (_, before, reply, outcome) => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia();
    script.call(0).resolve(page(...before));
    await flush();
    // The count is the feed's growth, not the page's length: with 9 and 8 loaded, a page of 8 and
    // 7 takes the feed from 2 posts to 3, so it is 1. A page of known posts gives 0, which stays
    // distinct from a reply without posts.
    const load = n.loadMedia();
    if (reply instanceof Error) script.call(1).reject(reply);
    else script.call(1).resolve(page(...reply));
    await expect(load).resolves.toEqual(outcome);
  });

  it('marks a failure that its caller shows itself, and a success takes the failure away', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    const seen: (LoadFailure | null)[] = [n.state.loadFailure];
    // The state also changes for isLoading and the mute read, so only a changed failure object is
    // recorded. Two failures with the same text are still two objects.
    n.store.subscribe((s) => {
      if (s.loadFailure !== seen.at(-1)) seen.push(s.loadFailure);
    });
    void n.loadMedia({ showsFailure: true });
    script.call(0).reject(new TypeError('Failed to fetch'));
    await flush();
    expect(n.state.loadFailure).toMatchObject({ text: 'TypeError: Failed to fetch', shownByCaller: true });
    void n.loadMedia();
    script.call(1).reject(new TypeError('Failed to fetch'));
    await flush();
    expect(n.state.loadFailure).toMatchObject({ shownByCaller: false });
    // A filter change keeps the failure: the new feed's first page shows whether it still fails.
    n.resetMedia();
    expect(n.state.loadFailure).not.toBeNull();
    // An empty page is a load that succeeded, so it clears the failure just as a page with posts
    // would.
    script.call(2).resolve([]);
    await flush();
    expect(n.state.loadFailure).toBeNull();
    expect(seen.map((f) => f?.shownByCaller ?? null)).toEqual([null, true, false, null]);
  });

  it('appends only the posts not yet in the feed, each once', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia();
    script.call(0).resolve(page(9, 7, 5));
    await flush();
    void n.loadMedia();
    // 7 and 9 are in the feed already, and the second 8 was noted when the first one passed, which
    // leaves 8, 3 and 1 in the page's order.
    script.call(1).resolve(page(8, 7, 3, 8, 9, 1));
    await flush();
    expect(ids(n)).toEqual([9, 7, 5, 8, 3, 1]);
  });

  it('changes nothing but isLoading for an empty page', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia();
    script.call(0).resolve(page(5));
    await flush();
    const items = n.state.mediaItems;
    void n.loadMedia();
    script.call(1).resolve([]);
    await flush();
    // The same array, not just equal contents: an empty page skips addMediaItems, so a view that
    // selects mediaItems is not drawn again.
    expect(n.state.mediaItems).toBe(items);
    expect(n.state.isLoading).toBe(false);
  });

  it('fails a load whose typeIndex lies outside the list, inside the load', async () => {
    const n = new MediaNotifier(new MemoryStore(), () => Promise.resolve(page(1)));
    // Reach an out-of-range index the only way there is: through replace on a state.
    (n.store.setState as (s: MediaState, r: true) => void)(n.state.replace({ typeIndex: 7 }), true);
    // The bad index throws while the request is being built, inside loadMedia's try, so it becomes
    // a failed outcome. Outside the try the promise would reject and isLoading would stay true.
    // The fetch is not reached, hence no post 1.
    expect((await n.loadMedia()).kind).toBe('failed');
    expect(n.state.isLoading).toBe(false);
    expect(ids(n)).toEqual([]);
    expect(String(console_.spy().mock.calls.at(-1)?.[0])).toMatch(
      /^Fehler beim Laden der Medien: RangeError/,
    );
  });
});

describe('a first page brought by start-up', () => {
  it('is the feed from the start; the first load ends with it at once, the next asks for the page after it', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch, page(30, 29));
    expect(ids(n)).toEqual([30, 29]);
    const states: MediaState[] = [];
    n.store.subscribe((s) => states.push(s));
    // The count is the length of the page given to the constructor. Its posts are in the state
    // already, so this load appends nothing and makes no call.
    expect(await n.loadMedia()).toEqual({ kind: 'appended', count: 2 });
    expect(script.calls).toHaveLength(0);
    // Nothing changed, so nothing is drawn again.
    expect(states).toEqual([]);
    void n.loadMedia();
    expect(script.call(0).params.older).toBe(29n);
    script.call(0).resolve(page(28));
    await flush();
    expect(ids(n)).toEqual([30, 29, 28]);
  });

  it.each<[string, (n: MediaNotifier) => void, number | null, number[]]>([
    ['a reset', (n) => n.resetMedia(), null, []],
    ['a filter change', (n) => n.setMode(1), null, []],
    ['a load of the page before a post', (n) => void n.loadMedia({ id: 100n }), 100, [30, 29]],
  ])('is spent by %s before the first load, which then asks for its page', (_, before, older, kept) => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch, page(30, 29));
    before(n);
    // The operation's own load is the single call. The given page is spent by it even where its
    // posts stay on show, as with the load by id 100.
    expect(script.calls).toHaveLength(1);
    expect(script.call(0).params.older ?? null).toBe(older === null ? null : BigInt(older));
    expect(ids(n)).toEqual(kept);
  });

  it('an empty page is no first page: the first load asks for it', () => {
    const script = new FetchScript();
    // Were an empty array taken as a first page, the load below would end as appended with count 0
    // and ask for nothing.
    const n = new MediaNotifier(new MemoryStore(), script.fetch, []);
    void n.loadMedia();
    expect(script.calls).toHaveLength(1);
    expect(n.state.isLoading).toBe(true);
  });
});

describe('filter operations', () => {
  it.each([
    ['setTag', (n: MediaNotifier) => n.setTag('katze'), { tag: 'katze' }],
    ['setMode', (n: MediaNotifier) => n.setMode(3), { mode: 3 }],
    ['setType', (n: MediaNotifier) => n.setType('video'), { type: 'video' }],
    ['toggleRandom', (n: MediaNotifier) => n.toggleRandom(), { random: true }],
    ['resetMedia', (n: MediaNotifier) => n.resetMedia(), {}],
  ] as const)('%s empties the feed and starts the first page of the new filter', async (_, op, expected) => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia();
    script.call(0).resolve(page(9, 8));
    await flush();
    op(n);
    expect(n.state.mediaItems).toEqual([]);
    expect(n.state.isLoading).toBe(true);
    expect(script.call(1).params).toMatchObject({ older: null, ...expected });
  });

  it('resets even when the filter is already in force, and toggleRandom twice comes back', () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    // The operations do not compare the new filter with the old, so each of the four starts a feed
    // and a request of its own. The tag survives both toggles because replace keeps what it is not
    // given.
    n.setTag('katze');
    n.setTag('katze');
    n.toggleRandom();
    n.toggleRandom();
    expect(script.calls).toHaveLength(4);
    expect(n.state.random).toBe(false);
    expect(script.calls.map((c) => c.params.tag)).toEqual(['katze', 'katze', 'katze', 'katze']);
  });

  it('setType refuses a word outside the type list and keeps the feed', () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    // This word is in the list, at index 3, and makes the one call. The match is case-sensitive,
    // so Audio is refused like gif, with no reset and no request.
    n.setType('audio');
    n.setType('Audio');
    n.setType('gif');
    expect(n.state.typeIndex).toBe(3);
    expect(script.calls).toHaveLength(1);
  });

  it('drops a reply to a load started before a filter change; loads after it all append', async () => {
    const script = new FetchScript();
    const n = new MediaNotifier(new MemoryStore(), script.fetch);
    void n.loadMedia(); // old filter
    // Raises the feed generation, so call 0 carries an older number than the notifier, while calls
    // 1 and 2 share the new one.
    n.setType('video'); // fresh feed: call 1
    void n.loadMedia({ id: 500n }); // as the link handler does: call 2, same feed
    script.call(0).resolve(page(70, 69)); // the old filter's reply arrives late
    await flush();
    expect(ids(n)).toEqual([]);
    expect(n.state.isLoading).toBe(true);
    // Call 2 is answered before call 1, and the feed follows the replies, not the requests: 499
    // stands ahead of 800 and 799.
    script.call(2).resolve(page(499));
    script.call(1).resolve(page(800, 799));
    await flush();
    expect(ids(n)).toEqual([499, 800, 799]);
    expect(n.state.isLoading).toBe(false);
  });

  it.each([
    ['a reply', (c: { resolve: (items: MediaItem[]) => void }) => c.resolve(page(3))],
    ['a failure', (c: { reject: (e: Error) => void }) => c.reject(new Error('late'))],
  ])(
    'gives a load whose feed is gone, ended by %s, as superseded and leaves the state alone',
    async (_, end) => {
      const script = new FetchScript();
      const n = new MediaNotifier(new MemoryStore(), script.fetch);
      void n.loadMedia({ showsFailure: true });
      // Puts a failure in the state first, so that the stale load has something to spoil: were it
      // still current, its reply would clear this failure and its own failure would replace it.
      script.call(0).reject(new Error('Der Server antwortet nicht'));
      await flush();
      const failure = n.state.loadFailure;
      const stale = n.loadMedia();
      n.resetMedia();
      // Taken after the reset, whose own call 2 stays open and keeps isLoading true. The mute read
      // ended in the flush above; ending later, it would put in a new state object and break the
      // identity check.
      const before = n.state;
      end(script.call(1));
      await expect(stale).resolves.toEqual({ kind: 'superseded' });
      expect(n.state).toBe(before);
      expect(n.state.isLoading).toBe(true);
      expect(n.state.loadFailure).toBe(failure);
    },
  );
});

describe('the mute switch', () => {
  it.each([
    [{ muted: 'true' }, true],
    [{ muted: 'TRUE' }, false],
    [{ muted: 'yes' }, false],
    [{}, false],
  ])('reads %o as muted=%s, after a first state with muted false', async (stored, muted) => {
    const n = new MediaNotifier(new MemoryStore(stored), new FetchScript().fetch);
    expect(n.state.muted).toBe(false);
    await flush();
    expect(n.state.muted).toBe(muted);
  });

  it('toggleMute writes "true" and then "false"', async () => {
    const store = new MemoryStore();
    const n = new MediaNotifier(store, new FetchScript().fetch);
    await flush();
    n.toggleMute();
    await flush();
    n.toggleMute();
    await flush();
    expect(store.writes).toEqual([
      ['muted', 'true'],
      ['muted', 'false'],
    ]);
  });

  it.each([
    ['false', true],
    ['true', false],
  ])(
    'a toggle while the stored %s is still being read stays, and is what the store keeps',
    async (stored, toggled) => {
      // Each row ends opposite to the stored value, so a late read that overwrote the toggle would
      // show. Stored false takes one toggle, to true; stored true takes two, to true and back to
      // false.
      const store = new HeldReadStore({ muted: stored });
      const n = new MediaNotifier(store, new FetchScript().fetch);
      // Muted is false until the read ends; the toggle flips what the screen shows.
      n.toggleMute();
      expect(n.state.muted).toBe(true);
      if (!toggled) n.toggleMute();
      store.releaseReads();
      await flush();
      expect(n.state.muted).toBe(toggled);
      expect(store.values.get('muted')).toBe(String(toggled));
    },
  );

  it('a failed write keeps the new value in the state but not in the store', async () => {
    const store = new MemoryStore({ muted: 'false' });
    const n = new MediaNotifier(store, new FetchScript().fetch);
    await flush();
    store.failWrites = new Error('keystore locked');
    // toggleMute drops the promise of the write, so a failed write surfaces only as an unhandled
    // rejection of the process. The listener is put in place before the toggle, and once removes
    // it after the first event.
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    n.toggleMute();
    expect(n.state.muted).toBe(true);
    await expect(unhandled).resolves.toBe(store.failWrites);
    expect(store.values.get('muted')).toBe('false');
  });
});

describe('mediaProvider', () => {
  it('makes one notifier per scope, lazily, and a fresh one in a new scope', () => {
    const platform = fakePlatform();
    const read = vi.spyOn(platform.store, 'get');
    const scope = new ProviderScope(platform);
    // Making the notifier reads the stored mute switch: nothing is read before the first use.
    expect(read).not.toHaveBeenCalled();
    const a = scope.read(mediaProvider);
    expect(read).toHaveBeenCalledExactlyOnceWith('muted');
    expect(scope.read(mediaProvider)).toBe(a);
    expect(new ProviderScope(fakePlatform()).read(mediaProvider)).not.toBe(a);
  });

  it('appends a first page as soon as it is read, a further page only in a task after that', async () => {
    // Promise callbacks still run under fake timers, but the provider's wait before it hands over
    // a further page stands still until the test moves the clock.
    vi.useFakeTimers();
    try {
      const platform = fakePlatform();
      const post = wirePost;
      platform.http.reply(
        'https://api.test/items/get?type=alles&mode=0&random=0',
        jsonReply([post(9), post(8)]),
      );
      platform.http.reply(
        'https://api.test/items/get?type=alles&mode=0&random=0&older=8',
        jsonReply([post(7)]),
      );
      const n = new ProviderScope(platform).read(mediaProvider);
      // Twenty rounds have to outlast the awaits between the reply and the state; with a longer
      // chain in the fetch, the first check below would see an empty feed.
      const microtasks = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      };
      void n.loadMedia();
      await microtasks();
      expect(ids(n)).toEqual([9, 8]);
      const further = n.loadMedia();
      await microtasks();
      expect(ids(n)).toEqual([9, 8]);
      await vi.advanceTimersByTimeAsync(0);
      await further;
      expect(ids(n)).toEqual([9, 8, 7]);
    } finally {
      // In finally, so that a failed check does not leave fake timers on: flush waits for a timer
      // and would hang in a later test.
      vi.useRealTimers();
    }
  });
});

/*
 * Follows links against a real `MediaNotifier` that loads from a fake feed, while the viewer, the
 * jump to the top and both kinds of message are mocks. A rig serves as the handler's context, so a
 * test reads the result from which mock was called, from the `older` values of the recorded
 * requests, and from the console lines. Loads and the viewer can be held open or made to fail,
 * which lets the tests fix the order in which a link, the grid's own load and a filter change
 * meet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../models/MediaItem';
import { MemoryStore } from '../testing/FakeSecureStore';
import { MediaNotifier, typeList } from '../providers/MediaProvider';
import type { FetchMediaParams } from '../services/Api';
import { spyConsole } from '../testing/Console';
import { mediaItem } from '../testing/MediaItems';
import { AppException } from '../utils/Errors';
import { handleComplexDeepLink } from './LinkHandler';

// Every group of the route, empty unless given, as the parser hands them over.
const groups = (given: Record<string, string>) => ({
  tag: '',
  username: '',
  set: '',
  media: '',
  id: '',
  ...given,
});

// A feed of 500 posts, ids 12500 down to 12001, odd ids video and even ids image, in pages of 50.
const FEED = Array.from({ length: 500 }, (_, i) => 12500 - i);
/**
 * The parity rule must match the filter in `rig`, or a type's page would hold posts of another
 * type.
 */
const item = (id: bigint) => mediaItem({ id, mime: id % 2n ? 'video/mp4' : 'image/png' });

/**
 * Has every field of `DeepLinkContext` plus the test's own controls, so it can be passed to the
 * handler as it is.
 */
interface Rig {
  notifier: MediaNotifier;
  requests: FetchMediaParams[];
  open: ReturnType<typeof vi.fn<(id: bigint) => Promise<boolean | undefined>>>;
  toTop: ReturnType<typeof vi.fn<() => void>>;
  showMessage: ReturnType<typeof vi.fn<(text: string) => void>>;
  showFailure: ReturnType<typeof vi.fn<(error: unknown, retry: () => void) => void>>;
  /** Lets the feed requests fail from now on (true) or answer again (false). */
  failing: (fail: boolean) => void;
}

const DOWN = new AppException('Der Server antwortet nicht');

/**
 * `result` is what the viewer resolves with when it closes; undefined unless given.
 */
function rig({ result, fail = false }: { result?: boolean; fail?: boolean } = {}): Rig {
  const requests: FetchMediaParams[] = [];
  let failing = fail;
  const fetch = (params: FetchMediaParams) => {
    // Recorded before the failure check, so failed requests count in `requests` too.
    requests.push(params);
    if (failing) return Promise.reject(DOWN);
    // A first page has no `older`. The largest 64-bit id stands in for it, which leaves out no
    // post of the feed.
    const older = params.older ?? 2n ** 63n - 1n;
    const ids = FEED.map(BigInt).filter(
      (id) => id < older && (params.type === 'alles' || (params.type === 'video') === (id % 2n === 1n)),
    );
    return Promise.resolve(ids.slice(0, 50).map(item));
  };
  return {
    notifier: new MediaNotifier(new MemoryStore(), fetch),
    requests,
    open: vi.fn<(id: bigint) => Promise<boolean | undefined>>(() => Promise.resolve(result)),
    toTop: vi.fn(),
    showMessage: vi.fn(),
    showFailure: vi.fn(),
    failing: (f) => (failing = f),
  };
}

const follow = (r: Rig, params: Record<string, string>) => handleComplexDeepLink(groups(params), r);
const olders = (r: Rig) => r.requests.map((q) => q.older);

describe('handleComplexDeepLink', () => {
  const { lines, spy } = spyConsole();

  it('opens a loaded post at once, loading and logging nothing', async () => {
    const r = rig();
    await r.notifier.loadMedia();
    // Drops what the first load logged, so that `lines()` holds only what the link adds.
    spy().mockClear();
    await follow(r, { id: '12480' });
    expect(r.open.mock.calls).toEqual([[12480n]]);
    // The one request is the first page, ids 12500 down to 12451, which has 12480 at index 20.
    expect(olders(r)).toEqual([null]);
    expect(lines()).toEqual([]);
  });

  it('loads the page older than n + 50 for a post not loaded, logs its index and opens it', async () => {
    const r = rig();
    await follow(r, { id: '12345' });
    // 12345 + 50 = 12395, and the fifty ids below that run from 12394 down to 12345. The linked
    // post is thus the last of its page, at index 49; a shorter reach would still find it, a
    // longer one would not.
    expect(olders(r)).toEqual([12395n]);
    expect(lines()).toEqual(['requested id: 12395', '49']);
    expect(r.open.mock.calls).toEqual([[12345n]]);
    expect(r.showMessage).not.toHaveBeenCalled();
  });

  // Each case: the post linked, whether the feed fails, and what the person is told.
  it.each([
    ['a post past the page loaded', '99999', false, 'Beitrag 99999 wurde nicht gefunden'],
    ['a post below the end of the feed (an empty page)', '100', false, 'Beitrag 100 wurde nicht gefunden'],
    ['a failed load', '12345', true, null],
  ])('for %s logs -1, opens nothing and tells what happened', async (_, id, fail, notFound) => {
    // 99999 asks for posts older than 100049 and gets 12500 to 12451, without the post. 100 asks
    // for those older than 150 and gets none.
    const r = rig({ fail });
    await follow(r, { id });
    expect(lines().at(-1)).toBe('-1');
    expect(r.showMessage.mock.calls).toEqual(notFound === null ? [] : [[notFound]]);
    expect(r.showFailure.mock.calls).toEqual(fail ? [[DOWN, expect.any(Function)]] : []);
    expect(r.open).not.toHaveBeenCalled();
  });

  it('offers with a failed load to try again, which loads the page once more and opens the post', async () => {
    const r = rig({ fail: true, result: true });
    await follow(r, { id: '12345' });
    const retry = r.showFailure.mock.calls[0]?.[1];
    if (!retry) throw new Error('no retry offered');
    // The feed must answer again before the retry runs, as the fake reads this switch at each
    // request.
    r.failing(false);
    retry();
    // The retry returns nothing to await, so the test polls for its effects.
    await vi.waitFor(() => expect(r.open.mock.calls).toEqual([[12345n]]));
    expect(olders(r)).toEqual([12395n, 12395n]);
    expect(r.notifier.state.loadFailure).toBeNull();
    await vi.waitFor(() => expect(r.toTop).toHaveBeenCalledOnce());
    expect(r.showMessage).not.toHaveBeenCalled();
  });

  it('opens a post that another load brought while its own failed', async () => {
    const calls: { resolve: (items: MediaItem[]) => void; reject: (e: Error) => void }[] = [];
    // Leaves each request open, to be settled by hand in any order.
    const held = () => new Promise<MediaItem[]>((resolve, reject) => calls.push({ resolve, reject }));
    const r = { ...rig(), notifier: new MediaNotifier(new MemoryStore(), held) };
    const following = follow(r, { id: '12480' });
    void r.notifier.loadMedia(); // the grid's first page, which holds the post
    // `calls[1]` is the grid's page and `calls[0]` the link's. The grid's page settles first, so
    // the post is in the feed when the handler looks again after its own failure.
    calls[1]?.resolve([item(12481n), item(12480n)]);
    calls[0]?.reject(DOWN);
    await following;
    expect(r.open.mock.calls).toEqual([[12480n]]);
    expect(r.showFailure).not.toHaveBeenCalled();
    expect(r.showMessage).not.toHaveBeenCalled();
  });

  it('says nothing for a load whose filters changed under it', async () => {
    const r = rig();
    const following = follow(r, { id: '12345' });
    // The handler has run up to its wait for the page by now, so the change of type hits a load
    // under way. Its outcome is then neither a failure to show nor a post not found.
    r.notifier.setType('video');
    await following;
    expect(lines().at(-1)).toBe('-1');
    expect(r.showMessage).not.toHaveBeenCalled();
    expect(r.showFailure).not.toHaveBeenCalled();
    expect(r.open).not.toHaveBeenCalled();
  });

  it('switches the type without waiting, and finds the post in the page loaded beside the reload', async () => {
    const r = rig();
    await r.notifier.loadMedia();
    await follow(r, { media: 'video', id: '12345' });
    expect(typeList[r.notifier.state.typeIndex]).toBe('video');
    // Skips the grid's first page. Both later requests carry the new type, which shows that the
    // type was set before the page around the post was asked for.
    expect(r.requests.slice(1).map((q) => [q.type, q.older])).toEqual([
      ['video', null],
      ['video', 12395n],
    ]);
    expect(r.open.mock.calls).toEqual([[12345n]]);
  });

  it.each([
    ['a type alone', { media: 'audio' }, 'audio', [null]],
    ['an id too long for 64 bits', { id: '9223372036854775808' }, 'alles', []],
    ['a type and an id too long', { media: 'image', id: '99999999999999999999' }, 'image', [null]],
    ['no id and no type', { tag: 'cats', username: 'bob', set: 'favs' }, 'alles', []],
  ])('with %s sets only the type it names and opens nothing', async (_, params, type, requested) => {
    const r = rig();
    await follow(r, params);
    // The handler does not wait for the reload a type starts, so the load may still be running
    // when `follow` resolves.
    await vi.waitFor(() => expect(r.notifier.state.isLoading).toBe(false));
    expect(typeList[r.notifier.state.typeIndex]).toBe(type);
    expect(olders(r)).toEqual(requested);
    expect(r.open).not.toHaveBeenCalled();
  });

  it.each([
    ['9223372036854775756', 9223372036854775806n],
    ['9223372036854775757', 9223372036854775807n],
    ['9223372036854775790', 9223372036854775807n],
    ['9223372036854775807', 9223372036854775807n],
  ])('asks for the page older than n + 50 within 64 bits: n = %s asks older than %s', async (id, older) => {
    // The largest id ends in 807, so ids up to 757 can take the full 50: 756 gives 806 and 757
    // gives exactly 807. From 758 on the sum would pass 64 bits and is held at 807.
    const r = rig();
    await follow(r, { id });
    expect(olders(r)).toEqual([older]);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('a viewer closed with %s puts the grid at its top %i times', async (result, times) => {
    const r = rig({ result });
    await follow(r, { id: '12345' });
    expect(r.open).toHaveBeenCalledOnce();
    // Only `true` moves the grid; a viewer closed without a result counts like `false`.
    expect(r.toTop).toHaveBeenCalledTimes(times);
  });

  it('resolves only once the viewer has closed', async () => {
    const r = rig();
    let close: (result: boolean) => void = () => undefined;
    r.open.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    let done = false;
    const following = follow(r, { id: '12345' }).then(() => (done = true));
    // `close` does nothing until the mock has been called and has put the real resolver in its
    // place.
    await vi.waitFor(() => expect(r.open).toHaveBeenCalled());
    expect(done).toBe(false);
    close(true);
    await following;
    expect(r.toTop).toHaveBeenCalledOnce();
  });
});

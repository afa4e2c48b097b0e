/*
 * Checks the early request for the first page against a fake platform: what it sends, how its
 * reply reaches the grid's first load, and when its posts are ready. The usual path is
 * `FirstPage.request`, then `handOver`, whose http stands in for the platform's own when a scope
 * is built. The fake records the URLs it was asked for, so one entry in that list shows the load
 * reused the early reply and sent nothing itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http/Http';
import { jsonReply } from '../testing/FakeHttp';
import type { Platform } from '../platform/Platform';
import { mediaProvider } from '../providers/MediaProvider';
import { ProviderScope } from '../providers/Scope';
import { spyConsole } from '../testing/Console';
import { fakePlatform } from '../testing/FakePlatform';
import { wirePost } from '../testing/MediaItems';
import { FirstPage } from './FirstPage';

const FIRST = 'https://api.test/items/get?type=alles&mode=0&random=0';
const post = wirePost;
const log = spyConsole();

// Restored here rather than at the end of the test that fakes the clock, so a failed expectation
// there can't leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/** The grid's first load in a scope over `platform`, and what it left behind. */
async function firstLoad(platform: Platform) {
  const notifier = new ProviderScope(platform).read(mediaProvider);
  const outcome = await notifier.loadMedia();
  return {
    ids: notifier.state.mediaItems.map((m) => Number(m.id)),
    isLoading: notifier.state.isLoading,
    // What the load gave back, a failure by its text.
    outcome: outcome.kind === 'failed' ? outcome.text : outcome,
    failure: notifier.state.loadFailure?.text ?? null,
    lines: log.lines(),
  };
}

describe('FirstPage', () => {
  it('asks for the first page under the filters a fresh feed starts with', () => {
    const platform = fakePlatform();
    FirstPage.request(platform.http, 'https://api.test');
    expect(platform.http.requests).toEqual([FIRST]);
  });

  // Each reply is played twice: first to a plain load, whose outcome, state and log lines become
  // the expectation, then to a load fed by the early request. Failures must therefore look the
  // same to the grid as well, down to what is logged.
  it.each<[string, HttpResponse | Error]>([
    ['a page', jsonReply([post(9), post(8)])],
    ['an empty page', jsonReply([])],
    ['status 500', { status: 500, headers: {}, body: new Uint8Array() }],
    ['a malformed body', jsonReply('[{"id": 1,,]')],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('hands %s to the first load, which ends as after a request of its own', async (_, reply) => {
    const own = fakePlatform();
    own.http.fallback = reply;
    const expected = await firstLoad(own);
    // Both loads write to the same spy. Without clearing it, the second result would also carry
    // the first load's lines and the comparison would fail whenever something is logged.
    log.spy().mockClear();

    const platform = fakePlatform();
    platform.http.fallback = reply;
    const early = FirstPage.request(platform.http, 'https://api.test');
    const outcome = await firstLoad({ ...platform, http: early.handOver(platform.http) });
    expect(outcome).toEqual(expected);
    expect(platform.http.requests).toEqual([FIRST]);
  });

  it('takes a reply that is still on its way', async () => {
    const platform = fakePlatform();
    // A placeholder until the fake is asked for the page, when the promise's own `resolve`
    // replaces it. The test can then hold the reply back until the load is seen waiting.
    let answer: (reply: HttpResponse) => void = () => undefined;
    platform.http.reply(FIRST, () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const early = FirstPage.request(platform.http, 'https://api.test');
    const notifier = new ProviderScope({ ...platform, http: early.handOver(platform.http) }).read(
      mediaProvider,
    );
    const load = notifier.loadMedia();
    expect(notifier.state.isLoading).toBe(true);
    answer(jsonReply([post(5)]));
    await load;
    expect(notifier.state.mediaItems.map((m) => Number(m.id))).toEqual([5]);
    expect(platform.http.requests).toEqual([FIRST]);
  });

  it('is spent by the first request, whatever it asks for', async () => {
    const platform = fakePlatform();
    platform.http.fallback = jsonReply([]);
    const early = FirstPage.request(platform.http, 'https://api.test');
    const http = early.handOver(platform.http);
    const other = 'https://api.test/items/get?type=video&mode=0&random=0';
    await http.get(other);
    await http.get(FIRST);
    // The first entry is the early request. The other URL doesn't receive its reply but goes out
    // itself, and the later request for the first page is sent afresh, since nothing is kept for
    // it.
    expect(platform.http.requests).toEqual([FIRST, other, FIRST]);
  });

  // The columns after the name are the reply's delay, whether it succeeds, when the wait must end,
  // and the posts then at hand. A reply due at 400 ms loses to the limit, so the wait ends at 150
  // ms with none.
  it.each([
    ['a reply after 20 ms', 20, true, 20, [9, 8]],
    ['a failure after 30 ms', 30, false, 30, null],
    ['a reply after 400 ms', 400, true, 150, null],
  ])('waited for 150 ms, is parsed after %s', async (_, replyMs, ok, settledMs, posts) => {
    // The clock must be faked before the request, because the reply's timer starts with it.
    vi.useFakeTimers();
    const platform = fakePlatform();
    platform.http.reply(
      FIRST,
      () =>
        new Promise<HttpResponse>((resolve, reject) =>
          setTimeout(() => (ok ? resolve(jsonReply([post(9), post(8)])) : reject(new Error('weg'))), replyMs),
        ),
    );
    const early = FirstPage.request(platform.http, 'https://api.test');
    let settled = false;
    let seenFirst: readonly number[] | null | undefined;
    // Whatever waits on the posts from before runs first, and has them.
    void early.posts.then(() => (seenFirst = early.postsNow?.map((m) => Number(m.id)) ?? null));
    void early.parsedWithin(150).then(() => (settled = true));
    // Stops one millisecond short, at 19 ms for the 20 ms reply, so the next step pins the exact
    // moment the wait ends.
    await vi.advanceTimersByTimeAsync(settledMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(early.postsNow?.map((m) => Number(m.id)) ?? null).toEqual(posts);
    // Skipped for the late reply, whose posts haven't settled yet, which leaves `seenFirst`
    // undefined rather than null.
    if (posts !== null) expect(seenFirst).toEqual(posts);
  });

  it.each<[string, HttpResponse | Error]>([
    ['status 500', { status: 500, headers: {}, body: new Uint8Array() }],
    ['a malformed body', jsonReply('[{"id": 1,,]')],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('has no posts after %s', async (_, reply) => {
    const platform = fakePlatform();
    platform.http.fallback = reply;
    const early = FirstPage.request(platform.http, 'https://api.test');
    // A failure resolves to null instead of rejecting, so code waiting on the posts needs no catch
    // for these cases.
    expect(await early.posts).toBeNull();
    expect(early.postsNow).toBeNull();
  });
});

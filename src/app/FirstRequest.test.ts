/*
 * Puts one fake window through both halves of the early request: a script sends it, then the entry
 * takes it over, perhaps much later or not at all. The first group checks that the page is asked
 * for once, by fetch or the native bridge, and that `FirstPage` passes the reply on to the first
 * load. The second group checks the time limit, which spans two clocks: the window's own, moved by
 * hand for the time before the take, and vitest's fake timers for the time after it. Each test
 * builds a fresh window, so nothing sent or taken carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../utils/Errors';
import { FakeHttp } from '../testing/FakeHttp';
import { wirePost } from '../testing/MediaItems';
import { EARLY_KEY, sendFirstRequest, type EarlyWindow } from './EarlyRequest';
import { FirstPage } from './FirstPage';
import { takeFirstRequest } from './FirstRequest';
import { watch } from '../testing/Outcome';

const FIRST = 'https://api.test/items/get?type=alles&mode=0&random=0';
const TIMEOUT_MS = 20_000;

/** The page's window as the inline script and the entry see it, with a clock the test moves. */
function fakeWindow(capacitor?: unknown) {
  // Starting at 1000 rather than 0 makes the limit depend on a difference of two readings: a bare
  // reading used as elapsed time would end the request a second early.
  const clock = { now: 1000 };
  const fetches: { url: string; signal: AbortSignal | null | undefined }[] = [];
  // Builds a new Response for each call, since a body can be read only once.
  let answer: (url: string, signal: AbortSignal) => Promise<Response> = () =>
    Promise.resolve(new Response(JSON.stringify([wirePost(5)]), { status: 200 }));
  const win: EarlyWindow = {
    Capacitor: capacitor,
    performance: { now: () => clock.now },
    fetch: (url, init) => {
      fetches.push({ url, signal: init.signal });
      // The call is recorded before this throws, so a fetch without a signal still shows in
      // `fetches`. `hanging` needs the signal too, as nothing else ends it.
      if (!init.signal) throw new Error('the early fetch has no signal');
      return answer(url, init.signal);
    },
  };
  return {
    win,
    clock,
    fetches,
    // The answer is looked up when fetch is called, so a test must set it before it sends.
    answerWith: (f: typeof answer) => (answer = f),
  };
}

/** A fetch that never answers and fails as fetch does once its signal aborts. */
const hanging = (_: string, signal: AbortSignal) =>
  new Promise<Response>((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('the early first request', () => {
  it('is null when the inline script sent nothing, and the script sends nothing after the entry looked', () => {
    const page = fakeWindow();
    // A take that finds nothing still counts as the take. The send after it makes no fetch, so the
    // entry and the script never both ask for the page.
    expect(takeFirstRequest(page.win)).toBeNull();
    sendFirstRequest(page.win);
    expect(page.fetches).toEqual([]);
    expect(takeFirstRequest(page.win)).toBeNull();
  });

  it('asks for the first page once, through fetch, and is taken once with the reply as the client reads it', async () => {
    const page = fakeWindow();
    sendFirstRequest(page.win);
    sendFirstRequest(page.win);
    expect(page.fetches.map((f) => f.url)).toEqual([FIRST]);
    const taken = takeFirstRequest(page.win);
    expect(taken?.url).toBe(FIRST);
    const reply = await taken?.reply;
    expect(reply?.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(reply?.body))).toEqual([wirePost(5)]);
    expect(takeFirstRequest(page.win)).toBeNull();
    // Null differs here from undefined, which a key that was never set would give. The send below
    // still makes no second fetch.
    expect(page.win[EARLY_KEY]).toBeNull();
    sendFirstRequest(page.win);
    expect(page.fetches).toHaveLength(1);
  });

  it.each([
    ['no Capacitor', undefined],
    [
      'a Capacitor that is not native',
      { isNativePlatform: () => false, nativePromise: () => Promise.reject(new Error('not native')) },
    ],
    ['something else by that name', { isNativePlatform: true }],
  ])('goes through fetch with %s', (_, capacitor) => {
    // The last case has `isNativePlatform` as a plain `true`, which a mere truthiness check would
    // take for the native app.
    const page = fakeWindow(capacitor);
    sendFirstRequest(page.win);
    expect(page.fetches.map((f) => f.url)).toEqual([FIRST]);
    expect(page.win[EARLY_KEY]?.via).toBe('fetch');
  });

  it("goes through the app's plugin on Capacitor's native bridge, and its reply is checked as the client's", async () => {
    const calls: unknown[][] = [];
    const body = btoa(JSON.stringify([wirePost(9)]));
    // Each bridge call shifts one reply off, and both windows below share the bridge. The first
    // window must therefore send first to get the complete reply, and the second gets the one with
    // neither headers nor body.
    const replies = [{ status: 200, headers: { 'Content-Type': 'application/json' }, body }, { status: 200 }];
    const bridge = {
      isNativePlatform: () => true,
      nativePromise: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve(replies.shift());
      },
    };
    const page = fakeWindow(bridge);
    sendFirstRequest(page.win);
    expect(page.fetches).toEqual([]);
    expect(calls).toEqual([['ZavevedHttp', 'get', { url: FIRST, timeoutMs: TIMEOUT_MS }]]);
    const reply = await takeFirstRequest(page.win)?.reply;
    expect(reply?.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(new TextDecoder().decode(reply?.body))).toEqual([wirePost(9)]);

    // A reply without a body does not pass for a page.
    const second = fakeWindow(bridge);
    sendFirstRequest(second.win);
    // The catch turns the rejection into a value. Had the reply been accepted, `failure` would be
    // that reply and its text would not match.
    const failure = await takeFirstRequest(second.win)?.reply.catch((e: unknown) => e);
    expect(errorText(failure)).toBe('FormatException: Die native HTTP-Antwort hat nicht die erwartete Form');
  });

  it.each([
    ['in', () => Promise.resolve(new Response('[]', { status: 200 }))],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers the first load with its reply (%s) without asking again', async (_, answer) => {
    const page = fakeWindow();
    page.answerWith(answer);
    sendFirstRequest(page.win);
    const taken = takeFirstRequest(page.win);
    if (taken === null) throw new Error('no early request');
    const http = new FakeHttp();
    const handedOver = FirstPage.of(taken).handOver(http);
    const first = handedOver.get(FIRST);
    // Compares identity: the first load gets the very promise the early request made, so a failure
    // reaches it as unchanged as a success does.
    expect(first).toBe(taken.reply);
    await first.catch(() => undefined);
    // A later request for the same page is the client's own.
    void handedOver.get(FIRST).catch(() => undefined);
    // Two gets went through `handedOver`, but only the second reached the client: the first had
    // already spent the early reply.
    expect(http.requests).toEqual([FIRST]);
    expect(page.fetches).toHaveLength(1);
  });
});

describe("the early request's time limit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs from when the request left: a hung fetch is aborted then and fails as a time-out', async () => {
    const page = fakeWindow();
    page.answerWith(hanging);
    sendFirstRequest(page.win);
    // The entry takes it over 1.5 s after it left.
    page.clock.now += 1500;
    const taken = takeFirstRequest(page.win);
    if (taken === null) throw new Error('no early request');
    const seen = watch(taken.reply);
    // Of the 20,000 ms, 1,500 passed before the take, so 18,500 remain. After 18,499 the request
    // still hangs, and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1500 - 1);
    expect(seen.state).toBe('pending');
    expect(page.fetches[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.fetches[0]?.signal?.aborted).toBe(true);
    // `hanging` rejects with an AbortError once aborted, yet the reply must report a time-out.
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 20 s');
  });

  it('fails at once when it is taken over after its limit', async () => {
    const page = fakeWindow();
    page.answerWith(hanging);
    sendFirstRequest(page.win);
    page.clock.now += TIMEOUT_MS + 10;
    const taken = takeFirstRequest(page.win);
    if (taken === null) throw new Error('no early request');
    const seen = watch(taken.reply);
    // The limit passed 10 ms before the take. Advancing by 0 runs what is already due and lets
    // promises settle, without adding waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 20 s');
  });

  it("gives up on the native plugin's silence after the limit and the margin, counted from when it was sent", async () => {
    const page = fakeWindow({
      isNativePlatform: () => true,
      nativePromise: () => new Promise(() => undefined),
    });
    sendFirstRequest(page.win);
    page.clock.now += 500;
    const taken = takeFirstRequest(page.win);
    if (taken === null) throw new Error('no early request');
    const seen = watch(taken.reply);
    // The bridge gets no signal to abort, so only a timer on the page's side can end this wait. It
    // is due 20,000 + 2,000 − 500 = 21,500 ms after the take, though the message still names the
    // 20 s limit.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 2000 - 500 - 1);
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.state).toBe('TimeoutError: Keine Antwort innerhalb von 20 s');
  });
});

/*
 * Tests how a failed page load reaches the user and slows further loading, in three layers.
 * loadFailureMessage turns an error into a text, LoadBackoff decides when loading may go on, and
 * useLoadFailure joins both to a MediaNotifier and the message bars. The hook's tests run a real
 * notifier on scripted replies under fake timers, so bars and pauses are checked without real
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../models/MediaItem';
import { MemoryStore } from '../../testing/FakeSecureStore';
import { MediaNotifier, type LoadRequest } from '../../providers/MediaProvider';
import type { FetchMediaParams } from '../../services/Api';
import { spyConsole } from '../../testing/Console';
import { loadLazyParts } from '../../testing/LazyParts';
import { mediaItem } from '../../testing/MediaItems';
import {
  AppException,
  FormatException,
  HttpStatusException,
  NativeFailure,
  RedirectError,
  ResponseTooLargeError,
  TimeoutError,
  TransportError,
  TruncatedError,
} from '../../utils/Errors';
import { MESSAGE_DURATION_MS, MESSAGE_GAP_MS } from '../../widgets/MessageQueue';
import { MessageBars } from '../../widgets/MessageBars';
import { BACKOFF_FIRST_MS, LoadBackoff, loadFailureMessage } from './LoadFailure';
import { useLoadFailure, type LoadFailureBars } from './useLoadFailure';

spyConsole();

describe('loadFailureMessage', () => {
  // The HTTP text is made from the status code, not from the exception's message. The last three
  // errors have no text of their own and share the general one.
  it.each([
    [new TypeError('Failed to fetch'), 'Keine Verbindung zum Server'],
    [new TransportError('UnknownHostException', 'Unable to resolve host'), 'Keine Verbindung zum Server'],
    [new TimeoutError(20_000), 'Zeitüberschreitung: Der Server antwortet nicht'],
    [new HttpStatusException('Fehler beim Abrufen der Medien: 503', 503), 'Der Server meldet Fehler 503'],
    [new FormatException('Ungültiges JSON: …'), 'Die Antwort des Servers ist unlesbar'],
    [new RedirectError('https://anderswo.test/'), 'Der Server leitet zu einer fremden Adresse um'],
    [new TruncatedError('77 von 100 Bytes'), 'Die Antwort des Servers kam unvollständig an'],
    [new ResponseTooLargeError(8 * 2 ** 20), 'Die Antwort des Servers ist zu groß'],
    [new NativeFailure('INTERNAL', 'OutOfMemoryError', 'heap'), 'Die Beiträge konnten nicht geladen werden'],
    [new AppException('etwas anderes'), 'Die Beiträge konnten nicht geladen werden'],
    [new RangeError('typeIndex 7'), 'Die Beiträge konnten nicht geladen werden'],
  ])('%s gives "%s"', (error, text) => {
    expect(loadFailureMessage(error)).toBe(text);
  });
});

describe('LoadBackoff', () => {
  it('pauses 1 s after a failure, twice as long after each further one up to 8 s, none after a success', () => {
    // Time is passed in as a number, so the pauses can be measured without any timers.
    const b = new LoadBackoff();
    expect(b.allows(0)).toBe(true);
    const pauses: number[] = [];
    let now = 0;
    // Every round fails at the moment the previous pause ends, then steps forward 500 ms at a time
    // until loading is allowed. The doubling would reach 16 s in the fifth round but stays at 8 s.
    for (let i = 0; i < 5; i++) {
      b.failed(now);
      let wait = 0;
      while (!b.allows(now + wait)) wait += 500;
      pauses.push(wait);
      now += wait;
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000]);
    b.failed(now);
    // A success lifts the pause at the very instant of the failure, with no time passing. The next
    // failure then pauses again, and 999 ms later it still holds.
    b.succeeded();
    expect(b.allows(now)).toBe(true);
    b.failed(now);
    expect(b.allows(now + BACKOFF_FIRST_MS - 1)).toBe(false);
  });
});

describe('useLoadFailure', () => {
  // The bar's code loads apart from the app's first module, right after its first frame; here it
  // is loaded once beforehand, so that a bar shows at once as it does in the running app.
  beforeAll(loadLazyParts, 30_000);
  // Faked before a test renders anything, so that the timers of the bars and of the pause run on
  // the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A feed whose next replies are given in order: a page of posts, a failure, or a reply the test
   * hands out itself (`held`).
   */
  function setup(replies: (MediaItem[] | Error | 'held')[]) {
    const requests: FetchMediaParams[] = [];
    // Replaced when a held reply is requested; until then, calling it does nothing.
    let answer: (items: MediaItem[]) => void = () => undefined;
    const notifier = new MediaNotifier(new MemoryStore(), (params) => {
      requests.push(params);
      // Once the script has run out, further requests get an empty page, not a failure.
      const reply = replies.shift() ?? [];
      if (reply === 'held') return new Promise<MediaItem[]>((resolve) => (answer = resolve));
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    });
    // Probe stores the hook's newest result here on each render, so a test that goes through
    // hook() does not act on a stale one.
    const seen: { current: LoadFailureBars | null } = { current: null };
    function Probe() {
      seen.current = useLoadFailure(notifier);
      return null;
    }
    render(
      <MessageBars>
        <Probe />
      </MessageBars>,
    );
    const load = (request?: LoadRequest) => act(() => notifier.loadMedia(request));
    const bars$ = () => {
      if (!seen.current) throw new Error('not rendered');
      return seen.current;
    };
    // The text of each bar on screen, without its button.
    const bars = () =>
      screen.queryAllByRole('alert').map((b) => b.querySelector('.MuiSnackbarContent-message')?.textContent);
    // Half a second of fake time, for a bar to finish coming or going before the screen is read.
    const settle = () => act(() => vi.advanceTimersByTimeAsync(500));
    return {
      notifier,
      requests,
      load,
      hook: bars$,
      bars,
      settle,
      // A wrapper, because `answer` is reassigned later; returning the variable itself would hand
      // out the function that does nothing.
      answer: (items: MediaItem[]) => answer(items),
    };
  }

  it('shows one bar for a burst of failures, the newest one, and no queue of them behind it', async () => {
    const { load, bars, settle } = setup([
      new TypeError('Failed to fetch'),
      new HttpStatusException('Fehler beim Abrufen der Medien: 500', 500),
      new TimeoutError(20_000),
    ]);
    await load();
    expect(bars()).toEqual(['Keine Verbindung zum Server']);
    await load();
    // This failure follows the last without settling in between, so the bars get a burst and have
    // to end on the timeout, the newest.
    await load();
    await settle();
    expect(bars()).toEqual(['Zeitüberschreitung: Der Server antwortet nicht']);
    // The newest bar has its full four seconds; after it nothing more is waiting.
    await act(() => vi.advanceTimersByTimeAsync(MESSAGE_DURATION_MS + MESSAGE_GAP_MS + 1000));
    expect(bars()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(bars()).toEqual([]);
  });

  it('takes the bar away at once when a load succeeds, and ends the pause', async () => {
    const { load, hook, bars, settle } = setup([
      new FormatException('Ungültiges JSON'),
      [mediaItem({ id: 5 })],
    ]);
    await load();
    expect(bars()).toEqual(['Die Antwort des Servers ist unlesbar']);
    expect(hook().mayLoad()).toBe(false);
    // The load goes through although mayLoad is false: the pause is advice to the near-end
    // listener and does not block the notifier.
    await load();
    await settle();
    expect(bars()).toEqual([]);
    expect(hook().mayLoad()).toBe(true);
  });

  // Whoever shows a load's failure: the grid, unless the load's caller said it shows it itself.
  it.each<[string, LoadRequest, string[]]>([
    ['the grid', {}, ['Zeitüberschreitung: Der Server antwortet nicht']],
    ['its caller', { showsFailure: true }, []],
  ])('leaves a failure to %s, and pauses the near-end listener either way', async (_, request, shown) => {
    const { load, hook, bars, settle } = setup([new TimeoutError(20_000)]);
    await load(request);
    await settle();
    expect(bars()).toEqual(shown);
    expect(hook().mayLoad()).toBe(false);
  });

  it('shows a failure handed to it as it shows its own, with a retry of the caller', async () => {
    // No reply is scripted and no load is run, so the bar can come from showFailure alone.
    const { hook, bars, settle } = setup([]);
    const retry = vi.fn();
    act(() => hook().showFailure(new HttpStatusException('Fehler beim Abrufen der Medien: 503', 503), retry));
    await settle();
    expect(bars()).toEqual(['Der Server meldet Fehler 503']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      // Lets the pressed bar finish leaving, so that the check below sees the screen after it.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(retry).toHaveBeenCalledOnce();
    expect(bars()).toEqual([]);
  });

  it('retries from the bar once: a second retry while that load runs asks for nothing', async () => {
    // The held second reply keeps the bar's retry under way for as long as the test needs to try
    // the other retries.
    const { notifier, requests, load, hook, bars, settle, answer } = setup([
      new TypeError('Failed to fetch'),
      'held',
    ]);
    await load();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(bars()).toEqual([]);
    // The grid's own retry cell, tapped while the bar's retry runs, and once more.
    act(() => hook().retry());
    act(() => hook().retry());
    // The two are the failed load and the bar's retry; the two taps on the cell have added none.
    // The retry repeats the failed request with equal parameters.
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    await act(async () => {
      answer([mediaItem({ id: 5 })]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(notifier.state).toMatchObject({ isLoading: false, loadFailure: null });
    // Once the load has ended, a retry asks again.
    act(() => hook().retry());
    await settle();
    expect(requests).toHaveLength(3);
  });

  it('lets the near-end listener load again once the pause after a failure is over', async () => {
    // Two failures in a row, so the second pause is 2 s: one BACKOFF_FIRST_MS after it loading is
    // still held back, and after another it is allowed.
    const { load, hook } = setup([new TypeError('Failed to fetch'), new TypeError('Failed to fetch')]);
    await load();
    expect(hook().mayLoad()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS));
    expect(hook().mayLoad()).toBe(true);
    await load();
    await act(() => vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS));
    expect(hook().mayLoad()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS));
    expect(hook().mayLoad()).toBe(true);
  });
});

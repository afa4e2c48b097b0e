/*
 * Drives an HtmlPlayer on a jsdom video element through opening, playing, seeking, running dry and
 * release, with the element's own `play`, `pause` and `load` replaced by recorders. What the
 * player asks of its element lands in `calls`, in order, while its state is read from its getters,
 * so the two can be told apart. `setup` gives a fresh player with its element, an event trigger
 * and a listener spy. The outer hooks serve both describe blocks; the second one adds fake timers
 * to step the watchdog through its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../utils/Errors';
import { HtmlPlayer } from './HtmlPlayer';
import { PlayerReleasedError } from './Player';

// jsdom has media elements that load and play nothing: the element's own steps are stood in for
// here, and the events a browser would fire are fired by the test.
const LIMIT_MS = 4000;
/**
 * What the element's `play` returns, read at the time of the call, so a test can change the answer
 * after the player was made.
 */
let playResult: () => Promise<void>;
const calls: string[] = [];
beforeEach(() => {
  // Emptied in place, as the recorders and the tests share this one array.
  calls.length = 0;
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('play');
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void calls.push('pause'));
  // Loading again without a source is what release does: a browser then fires `abort` and
  // `emptied` for the load it drops, and nothing more (neither metadata nor an error).
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('load');
    if (!this.hasAttribute('src')) {
      this.dispatchEvent(new Event('abort'));
      this.dispatchEvent(new Event('emptied'));
    }
  });
});
// The spies sit on the prototype all media elements share; they must go before the next test sets
// its own.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A player with its element in a host, and a way to fire the element's events. */
function setup() {
  const player = new HtmlPlayer(new URL('https://site.test/b/1.webm'), LIMIT_MS);
  const host = document.createElement('div');
  document.body.append(host);
  // Attaching moves the element out of the body into the host, so the query below finds this
  // player's element and not one of another test.
  player.attachView(host);
  const el = host.querySelector('video');
  if (!el) throw new Error('the player drew no element');
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  const heard = vi.fn();
  player.addListener(heard);
  return { player, el, fire, heard };
}

/**
 * A timer runs after the promise callbacks already queued, so anything late has happened by then.
 * It needs real timers: under the fake ones below it would wait until a test advances them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HtmlPlayer', () => {
  it('starts loading its URL when made, and is open once the metadata is there', async () => {
    const { player, el, fire, heard } = setup();
    expect(el.getAttribute('src')).toBe('https://site.test/b/1.webm');
    expect(el.preload).toBe('auto');
    const opened = player.initialize();
    // The flag is set in a callback of the opening promise, so it turns true after the event and
    // not when `initialize` is called.
    expect(player.initialized).toBe(false);
    fire('loadedmetadata');
    await opened;
    expect(player.initialized).toBe(true);
    expect(heard).toHaveBeenCalled();
  });

  it('fails to open with the reason in words', async () => {
    const { player, fire } = setup();
    const opened = player.initialize();
    fire('error');
    // The element has no error object here, so the code falls back to 0, which has no text of its
    // own. The anchors also prove that no detail in brackets follows.
    await expect(opened).rejects.toThrow(/^Unbekannter Fehler$/);
    expect(player.initialized).toBe(false);
  });

  it('plays at once in its state, and the element when the media is open', async () => {
    const { player, fire } = setup();
    const opened = player.initialize();
    void player.play();
    expect(player.playing).toBe(true);
    expect(calls).toEqual([]);
    fire('loadedmetadata');
    await opened;
    // The opening's callback finds the player marked as playing and makes the start that `play`
    // had put off.
    expect(calls).toEqual(['play']);
  });

  it('a play paused again before the media opens never starts the element', async () => {
    const { player, fire } = setup();
    const opened = player.initialize();
    void player.play();
    void player.pause();
    fire('loadedmetadata');
    await opened;
    // `pause` reaches the element even before the opening; the opening then finds the player not
    // playing and leaves out the start.
    expect(calls).toEqual(['pause']);
    expect(player.playing).toBe(false);
  });

  it('shows as paused, and tells so, when the platform refuses to start without a gesture', async () => {
    const { player, fire, heard } = setup();
    const opened = player.initialize();
    fire('loadedmetadata');
    await opened;
    // The name decides: another rejection would also show the player as paused, but leave
    // `playRefused` false.
    playResult = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await player.play();
    expect(player.playing).toBe(false);
    expect(player.playRefused).toBe(true);
    heard.mockClear();
    playResult = () => Promise.resolve();
    await player.play();
    expect(player.playing).toBe(true);
    expect(player.playRefused).toBe(false);
    expect(heard).toHaveBeenCalled();
  });

  it('takes the state of a pause the element makes of its own, as at the end of the media', async () => {
    const { player, el, fire } = setup();
    const opened = player.initialize();
    fire('loadedmetadata');
    await opened;
    await player.play();
    // The player takes over a `pause` event only if the element also says that it is paused, so
    // that answer is fixed here.
    vi.spyOn(el, 'paused', 'get').mockReturnValue(true);
    fire('pause');
    expect(player.playing).toBe(false);
  });

  it('waits in the page, unseen, from when it is made until a view takes it; released unviewed, it leaves', async () => {
    // A URL other than the one in `setup`, so the query by source cannot hit an element an earlier
    // test left in the page.
    const player = new HtmlPlayer(new URL('https://site.test/b/2.webm'), LIMIT_MS);
    const waiting = document.querySelector<HTMLVideoElement>('video[src="https://site.test/b/2.webm"]');
    // In the page before any data of its file can come, yet neither seen nor in the layout.
    expect(waiting?.isConnected).toBe(true);
    expect(waiting?.style.visibility).toBe('hidden');
    expect(waiting?.style.position).toBe('fixed');
    const host = document.body.appendChild(document.createElement('div'));
    const detach = player.attachView(host);
    expect(waiting?.parentElement).toBe(host);
    // Clearing the style may leave an empty attribute or none; both count.
    expect(waiting?.getAttribute('style') ?? '').toBe('');
    detach();
    host.remove();

    const unviewed = new HtmlPlayer(new URL('https://site.test/b/3.webm'), LIMIT_MS);
    const left = document.querySelector('video[src="https://site.test/b/3.webm"]');
    expect(left?.isConnected).toBe(true);
    await unviewed.release();
    expect(left?.isConnected).toBe(false);
    // This media never opened, so its watchdog is still counting in real time; the release stops
    // it.
    await player.release();
  });

  it('release frees the decoder and the connection, and nobody hears of the player afterwards', async () => {
    const { player, el, fire, heard } = setup();
    const opened = player.initialize();
    fire('loadedmetadata');
    await opened;
    calls.length = 0;
    heard.mockClear();
    await player.release();
    expect(calls).toEqual(['pause', 'load']);
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.isConnected).toBe(false);
    fire('timeupdate');
    await player.play();
    await player.setVolume(0);
    // Gives a late notification or element call the chance to show up before the checks that there
    // was none.
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(calls).toEqual(['pause', 'load']);
    // The release is checked first, so even an opening that had succeeded is not handed out again.
    await expect(player.initialize()).rejects.toBeInstanceOf(PlayerReleasedError);
  });

  it('released while opening, its opening ends as released and nobody hears of it', async () => {
    const { player, heard } = setup();
    const opened = player.initialize();
    void player.play();
    heard.mockClear();
    await player.release();
    // The `abort` and `emptied` of the dropped load settle nothing; the release itself ends the
    // opening.
    await expect(opened).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(player.initialized).toBe(false);
    expect(calls).toEqual(['pause', 'load']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('sets the volume at once and mutes the element at zero', async () => {
    const { player, el } = setup();
    await player.setVolume(0);
    expect([player.volume, el.volume, el.muted]).toEqual([0, 0, true]);
    await player.setVolume(1);
    expect([player.volume, el.volume, el.muted]).toEqual([1, 1, false]);
  });
});

describe('HtmlPlayer without data', () => {
  // Must come before `setup`, because the constructor already starts the watchdog. Promises still
  // settle under fake timers, so `await` works as usual.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An open player that plays, with its element's time under the test's control. */
  async function playing() {
    const t = setup();
    let now = 0;
    vi.spyOn(t.el, 'currentTime', 'get').mockImplementation(() => now);
    const opened = t.player.initialize();
    t.fire('loadedmetadata');
    await opened;
    await t.player.play();
    // Ends any waiting: with the metadata there, no watchdog runs when a test takes over.
    t.fire('playing');
    calls.length = 0;
    // The time is set before the event is fired, since the player compares it with the last one it
    // saw.
    return { ...t, moveTo: (seconds: number) => ((now = seconds), t.fire('timeupdate')) };
  }

  it('fails an opening that gets no data within the limit, and gives up its connection', async () => {
    const { player, el, fire } = setup();
    const opened = player.initialize();
    // Attached before the time is moved, so the rejection has a handler when it comes.
    const failure = expect(opened).rejects.toEqual(new TimeoutError(LIMIT_MS));
    // Data that comes starts the limit again; `stalled` and `suspend` bring none.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    fire('progress');
    vi.advanceTimersByTime(LIMIT_MS - 1);
    fire('stalled');
    fire('suspend');
    // The 4000th millisecond since `progress`, though the 7999th since the opening began.
    vi.advanceTimersByTime(1);
    await failure;
    expect(player.failure).toEqual(new TimeoutError(LIMIT_MS));
    expect(el.hasAttribute('src')).toBe(false);
    expect(calls).toEqual(['pause', 'load']);
  });

  it('fails a play that runs dry and stays without data for the limit', async () => {
    const { player, fire, heard, moveTo } = await playing();
    moveTo(1);
    fire('waiting');
    vi.advanceTimersByTime(LIMIT_MS - 1);
    fire('progress');
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(player.failure).toBeNull();
    heard.mockClear();
    vi.advanceTimersByTime(1);
    expect(player.failure).toEqual(new TimeoutError(LIMIT_MS));
    expect(player.playing).toBe(false);
    expect(heard).toHaveBeenCalled();
    // A failed player stays failed: `play` returns before it touches the state.
    await player.play();
    expect(player.playing).toBe(false);
  });

  it('a time that stands still brings no data', async () => {
    const { player, fire, moveTo } = await playing();
    moveTo(1);
    fire('waiting');
    vi.advanceTimersByTime(LIMIT_MS - 1);
    // The same second again, so the player returns before it restarts the limit: 3999 ms and 1 ms
    // after `waiting` add up to 4000.
    moveTo(1);
    vi.advanceTimersByTime(1);
    expect(player.failure).toEqual(new TimeoutError(LIMIT_MS));
  });

  // In each row the player ends up not waiting, so no watchdog is left to run out in the 12000 ms
  // that follow.
  it.each([
    ['plays on from its buffer', ['timeupdate']],
    ['plays again after waiting', ['waiting', 'playing']],
    ['is paused while waiting', ['waiting', 'pause']],
    ['ends a seek', ['seeking', 'seeked']],
    ['is paused with a full buffer', ['pause', 'suspend']],
  ])('never fails while it %s', async (_, events) => {
    const { player, fire, moveTo } = await playing();
    for (const type of events) {
      if (type === 'timeupdate') moveTo(2);
      else fire(type);
    }
    vi.advanceTimersByTime(LIMIT_MS * 3);
    expect(player.failure).toBeNull();
    // Giving up would have called `pause` and `load` to drop the source.
    expect(calls).toEqual([]);
  });

  it('a seek that gets no frame within the limit fails, even while paused', async () => {
    const { player, fire } = await playing();
    await player.pause();
    // The replaced `pause` fires no event of its own. This one ends the waiting, and `seeking`
    // then starts it again whether or not the player plays.
    fire('pause');
    fire('seeking');
    vi.advanceTimersByTime(LIMIT_MS);
    expect(player.failure).toEqual(new TimeoutError(LIMIT_MS));
  });

  it('released while opening, it fails nothing when the limit has passed', async () => {
    const { player } = setup();
    const opened = player.initialize();
    await player.release();
    vi.advanceTimersByTime(LIMIT_MS * 2);
    await expect(opened).rejects.toBeInstanceOf(PlayerReleasedError);
    // A release ends the opening with an error, but is not recorded as a failure.
    expect(player.failure).toBeNull();
  });
});

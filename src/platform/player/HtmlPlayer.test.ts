import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlPlayer } from './HtmlPlayer';

// jsdom has media elements that load and play nothing: the element's own steps are stood in for
// here, and the events a browser would fire are fired by the test.
let playResult: () => Promise<void>;
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push('play');
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void calls.push('pause'));
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => void calls.push('load'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A player with its element in a host, and a way to fire the element's events. */
function setup() {
  const player = new HtmlPlayer(new URL('https://site.test/b/1.webm'));
  const host = document.createElement('div');
  document.body.append(host);
  player.attachView(host);
  const el = host.querySelector('video');
  if (!el) throw new Error('the player drew no element');
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  const heard = vi.fn();
  player.addListener(heard);
  return { player, el, fire, heard };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HtmlPlayer', () => {
  it('starts loading its URL when made, and is open once the metadata is there', async () => {
    const { player, el, fire, heard } = setup();
    expect(el.getAttribute('src')).toBe('https://site.test/b/1.webm');
    expect(el.preload).toBe('auto');
    const opened = player.initialize();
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
    expect(calls).toEqual(['play']);
  });

  it('a play paused again before the media opens never starts the element', async () => {
    const { player, fire } = setup();
    const opened = player.initialize();
    void player.play();
    void player.pause();
    fire('loadedmetadata');
    await opened;
    expect(calls).toEqual(['pause']);
    expect(player.playing).toBe(false);
  });

  it('shows as paused, and tells so, when the platform refuses to start without a gesture', async () => {
    const { player, fire, heard } = setup();
    const opened = player.initialize();
    fire('loadedmetadata');
    await opened;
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
    vi.spyOn(el, 'paused', 'get').mockReturnValue(true);
    fire('pause');
    expect(player.playing).toBe(false);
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
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(calls).toEqual(['pause', 'load']);
    await expect(player.initialize()).rejects.toThrow();
  });

  it('released while opening, it neither opens nor plays when the metadata comes', async () => {
    const { player, fire, heard } = setup();
    const opened = player.initialize();
    void player.play();
    heard.mockClear();
    await player.release();
    fire('loadedmetadata');
    await Promise.race([opened, settle()]);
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

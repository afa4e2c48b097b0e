/*
 * Checks when the callback given to afterMediaShown runs: at once, at a media event, at the time
 * limit, or not at all after a cancel. Most tests put a bare media element into the document
 * before the call, because the code first looks there for one that has its frame and then listens
 * on the document. Fake timers move the wait by hand, so the limit of 1000 ms is met to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaItem } from '../../testing/MediaItems';
import { afterMediaShown } from './afterMediaShown';

const video = mediaItem({ id: 5, mime: 'video/mp4' });
const audio = mediaItem({ id: 6, mime: 'audio/mpeg' });
const picture = mediaItem({ id: 4, mime: 'image/jpeg' });

/** A media element in the page, as the viewer's current page holds one. */
function element(tag: 'video' | 'audio' = 'video', readyState = 0): HTMLMediaElement {
  const el = document.createElement(tag);
  // As a browser's element; the test DOM has neither its state nor its error.
  Object.defineProperty(el, 'readyState', { value: readyState, configurable: true });
  // Has to be null: the code tests `error !== null`, so an undefined error would count as a
  // failure and run the callback at once.
  Object.defineProperty(el, 'error', { value: null, configurable: true });
  document.body.append(el);
  return el;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // An element left over with its frame would make the next test's call run at once, since the
  // whole document is searched.
  document.body.replaceChildren();
});

describe('afterMediaShown', () => {
  it.each([
    ['a picture', picture],
    ['no post', undefined],
  ])('runs at once for %s', (_, item) => {
    const run = vi.fn();
    afterMediaShown(item, run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its first frame', 'loadeddata'],
    ['its failure', 'error'],
  ])("runs a video's wait once, at %s, and not again at the time limit", (_, type) => {
    const el = element();
    const run = vi.fn();
    afterMediaShown(video, run, 1000);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    el.dispatchEvent(new Event(type));
    expect(run).toHaveBeenCalledTimes(1);
    // The first event removed both listeners and cleared the timer, so neither a second event nor
    // 5000 ms more can run it again.
    el.dispatchEvent(new Event('loadeddata'));
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the time limit when the media never shows', () => {
    element('audio');
    const run = vi.fn();
    afterMediaShown(audio, run, 1000);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the element has its frame already', () => {
    element('video', HTMLMediaElement.HAVE_CURRENT_DATA);
    const run = vi.fn();
    afterMediaShown(video, run, 1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("takes no picture's load or failure for the media's", () => {
    element();
    const img = document.createElement('img');
    document.body.append(img);
    const run = vi.fn();
    afterMediaShown(video, run, 1000);
    // The error does pass the document's capturing listener on its way down; the check of its
    // target turns it away. Nothing listens for `load`.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('load'));
    expect(run).not.toHaveBeenCalled();
  });

  it('never runs once cancelled, neither at the frame nor at the time limit', () => {
    const el = element();
    const run = vi.fn();
    const cancel = afterMediaShown(video, run, 1000);
    cancel();
    el.dispatchEvent(new Event('loadeddata'));
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  });
});

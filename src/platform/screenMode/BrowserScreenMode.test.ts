/*
 * Checks that `browserScreenMode` enters and leaves full screen, stays quiet where that is refused
 * or unavailable, and reports each end of it until the listener is taken off. A hand-made document
 * takes the place of the real one: its calls change `fullscreenElement` and then fire
 * `fullscreenchange`, which is all the code under test looks at.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserScreenMode } from './BrowserScreenMode';

/** A document whose Fullscreen API does what a test says: grant, refuse, or be missing. */
function fakeDocument(api: 'grants' | 'refuses' | 'missing') {
  // The document below is a plain object, so the listener methods are bound to this real event
  // target.
  const events = new EventTarget();
  const doc = {
    fullscreenElement: null as Element | null,
    documentElement: {} as { requestFullscreen?: () => Promise<void> },
    exitFullscreen: vi.fn(() => {
      // Changed before the event is fired: the listener reads it to tell leaving from entering.
      doc.fullscreenElement = null;
      events.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    }),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  if (api !== 'missing') {
    doc.documentElement.requestFullscreen = vi.fn(() => {
      if (api === 'refuses') return Promise.reject(new TypeError('Permissions check failed'));
      doc.fullscreenElement = doc.documentElement as Element;
      events.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    });
  }
  // Ends full screen without going through `leave`, as a user's key press would.
  return { doc, leaveByUser: () => void doc.exitFullscreen() };
}

describe('browserScreenMode', () => {
  it.each(['refuses', 'missing'] as const)('resolves quietly where the browser %s', async (api) => {
    const { doc } = fakeDocument(api);
    const mode = browserScreenMode(doc as unknown as Document);
    await expect(mode.enter()).resolves.toBeUndefined();
    await expect(mode.leave()).resolves.toBeUndefined();
    expect(doc.fullscreenElement).toBeNull();
    // With no element in full screen, `leave` returns before it calls the browser.
    expect(doc.exitFullscreen).not.toHaveBeenCalled();
  });

  it('enters and leaves, and tells only of the end of full screen', async () => {
    const { doc, leaveByUser } = fakeDocument('grants');
    const mode = browserScreenMode(doc as unknown as Document);
    const left = vi.fn();
    const stop = mode.onLeft(left);
    await mode.enter();
    expect(doc.fullscreenElement).not.toBeNull();
    // Entering fires `fullscreenchange` too, but with an element set, which is not passed on.
    expect(left).not.toHaveBeenCalled();
    // A second enter while on asks nothing more.
    await mode.enter();
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(1);
    leaveByUser();
    expect(left).toHaveBeenCalledTimes(1);
    await mode.enter();
    await mode.leave();
    expect(doc.fullscreenElement).toBeNull();
    // Leaving through the app's own call is reported just like leaving by the user.
    expect(left).toHaveBeenCalledTimes(2);
    stop();
    await mode.enter();
    leaveByUser();
    expect(left).toHaveBeenCalledTimes(2);
  });
});

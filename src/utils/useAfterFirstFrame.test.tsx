/*
 * Renders a small view around `useAfterFirstFrame` and records what the hook returns on each
 * render. Faked timers and frames let a test step through frame, task and transition one at a
 * time. One test runs without a provider, the other holds the hook back with a promise given to
 * `ShownProvider`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ShownProvider, useAfterFirstFrame } from './useAfterFirstFrame';

afterEach(() => {
  vi.useRealTimers();
});

it('is false while the first frame is made and becomes true in a task after it', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const seen: boolean[] = [];
  function View() {
    // Pushed on each render, so the array also shows a redraw that returned the same value.
    seen.push(useAfterFirstFrame());
    return null;
  }
  render(<View />);
  expect(seen).toEqual([false]);
  // The frame callback runs before the frame is painted, so the view is not drawn again in it.
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  expect(seen).toEqual([false]);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(seen).toEqual([false, true]);
});

it('counts frames only from when the app is shown, if it starts out of sight', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  let show: () => void = () => undefined;
  // The executor runs at once, so `show` is the real resolver before anything renders.
  const shown = new Promise<void>((r) => (show = r));
  const seen: boolean[] = [];
  function View() {
    seen.push(useAfterFirstFrame());
    return null;
  }
  render(
    <ShownProvider value={shown}>
      <View />
    </ShownProvider>,
  );
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(seen).toEqual([false]);
  // The hook asks for its frame in a `then` on `shown`; awaiting the promise here lets that run
  // before the next frame is stepped.
  await act(async () => {
    show();
    await shown;
  });
  act(() => {
    vi.advanceTimersToNextFrame();
  });
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(seen).toEqual([false, true]);
});

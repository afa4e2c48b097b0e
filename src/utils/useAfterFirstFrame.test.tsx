import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './useAfterFirstFrame';

afterEach(() => {
  vi.useRealTimers();
});

it('is false while the first frame is made and becomes true in a task after it', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const seen: boolean[] = [];
  function View() {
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

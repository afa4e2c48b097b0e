/*
 * Checks `useLoaded` with a loader the test settles by hand: no call before the need, one call
 * after it, and the module kept once the need is gone.
 */
import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useLoaded } from './useLoaded';

it('loads nothing until needed, then the module once, and keeps it when no longer needed', async () => {
  let resolve: (m: { name: string }) => void = () => undefined;
  // Made outside `View` because `load` is an effect dependency: a new function on each render
  // would start another load.
  const load = vi.fn(() => new Promise<{ name: string }>((r) => (resolve = r)));
  const seen: (string | null)[] = [];
  function View({ needed }: { needed: boolean }) {
    seen.push(useLoaded(load, needed)?.name ?? null);
    return null;
  }
  const { rerender } = render(<View needed={false} />);
  expect(load).not.toHaveBeenCalled();
  rerender(<View needed />);
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => {
    resolve({ name: 'Leiste' });
    await Promise.resolve();
  });
  expect(seen.at(-1)).toBe('Leiste');
  // A loaded module keeps `wanted` true inside the hook, so its effect does not run again.
  rerender(<View needed={false} />);
  expect(seen.at(-1)).toBe('Leiste');
  expect(load).toHaveBeenCalledTimes(1);
});

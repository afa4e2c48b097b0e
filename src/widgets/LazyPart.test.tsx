/*
 * Covers `lazyPart`, then the hooks `usePart` and `useIdlePreload`. Imports are faked by
 * `controlledImport`, whose promises stay open until the test settles them, so the states between
 * start and end can be checked. The hook tests render small views and drive them by rerendering,
 * clicking or stepping fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spyConsole } from '../testing/Console';
import { IDLE_PRELOAD_DELAY_MS, lazyPart, useIdlePreload, usePart, type LazyPart } from './LazyPart';

const log = spyConsole();

interface Module {
  name: string;
}

/** An import whose every call waits to be settled by the test, in the order of the calls. */
function controlledImport() {
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const importer = vi.fn(() => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject })));
  // Settles the oldest import still open. The extra `Promise.resolve()` gives the part's own
  // handlers a turn inside `act`, so the state changes they cause are drawn before the test goes
  // on.
  const settle = async (how: Module | Error) => {
    const call = calls.shift();
    // Fails loudly when the code under test did not start the import the test expects.
    if (!call) throw new Error('no import under way');
    await act(async () => {
      if (how instanceof Error) call.reject(how);
      else call.resolve(how);
      await Promise.resolve();
    });
  };
  return { importer, settle };
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Teil-x1.js');

describe('lazyPart', () => {
  it('loads once for every caller at the same time, and keeps the module', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    expect(part.status).toBe('idle');
    const first = part.load();
    // The importer is called synchronously by the first `load()`; this call and the next find its
    // promise pending and join it.
    part.preload();
    const second = part.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(part.status).toBe('loading');
    const module = { name: 'Teil' };
    await settle(module);
    await expect(first).resolves.toBe(module);
    await expect(second).resolves.toBe(module);
    expect(part.status).toBe('loaded');
    expect(part.module).toBe(module);
    await expect(part.load()).resolves.toBe(module);
    part.preload();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('prefetches only a part never tried: a failed one waits for its need or retry', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Leisten', importer);
    part.prefetch();
    expect(importer).toHaveBeenCalledTimes(1);
    // The status is already `loading`, and `prefetch` acts on `idle` alone.
    part.prefetch();
    expect(importer).toHaveBeenCalledTimes(1);
    await settle(chunkError());
    expect(part.status).toBe('failed');
    part.prefetch();
    expect(importer).toHaveBeenCalledTimes(1);
    // Unlike `prefetch`, `preload` goes through `load()`, which imports again after a failure.
    part.preload();
    expect(importer).toHaveBeenCalledTimes(2);
    await settle({ name: 'Leisten' });
    part.prefetch();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('after a failure logs a line, and the next load imports afresh', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Menü', importer);
    const statuses: string[] = [];
    // The status is written before the listeners run, so reading it here gives the new one.
    part.subscribe(() => statuses.push(part.status));
    // The handler is attached before the import is rejected, and turns the rejection into a value
    // whose identity can be compared.
    const failing = part.load().catch((e: unknown) => e);
    const error = chunkError();
    await settle(error);
    expect(await failing).toBe(error);
    expect(part.status).toBe('failed');
    expect(part.module).toBeNull();
    expect(log.lines()).toEqual([`Fehler beim Laden von Menü: ${String(error)}`]);

    // A preload's failure is only logged: no rejection is left unhandled.
    part.preload();
    expect(importer).toHaveBeenCalledTimes(2);
    await settle(chunkError());
    expect(part.status).toBe('failed');

    const retried = part.load();
    expect(importer).toHaveBeenCalledTimes(3);
    await settle({ name: 'Menü' });
    await expect(retried).resolves.toEqual({ name: 'Menü' });
    // Three loads give two entries each: two that fail, then one that succeeds.
    expect(statuses).toEqual(['loading', 'failed', 'loading', 'failed', 'loading', 'loaded']);
  });

  it('takes an import that throws at once as a failed load', async () => {
    // The throw happens inside `load()` itself, which must still return a rejected promise instead
    // of throwing at its caller.
    const part = lazyPart('Teil', () => {
      throw new Error('kaputt');
    });
    await expect(part.load()).rejects.toThrow('kaputt');
    expect(part.status).toBe('failed');
  });
});

describe('usePart', () => {
  function View({ part, needed }: { part: LazyPart<Module>; needed: boolean }) {
    const { module, failed, retry } = usePart(part, needed);
    if (module) return <p>{module.name}</p>;
    return failed ? (
      <button type="button" onClick={retry}>
        Erneut versuchen
      </button>
    ) : (
      <p>leer</p>
    );
  }

  it('loads nothing until needed, then once, and keeps the module when no longer needed', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    const { rerender } = render(<View part={part} needed={false} />);
    expect(importer).not.toHaveBeenCalled();
    rerender(<View part={part} needed />);
    expect(importer).toHaveBeenCalledTimes(1);
    // The part and the need are unchanged, so the effect that starts the load does not run again.
    rerender(<View part={part} needed />);
    await settle({ name: 'Leiste' });
    expect(screen.getByText('Leiste')).toBeInTheDocument();
    // `usePart` remembers that the part was wanted once, so dropping the need does not take the
    // module away.
    rerender(<View part={part} needed={false} />);
    expect(screen.getByText('Leiste')).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('shows a failure, and a retry imports again and shows the module', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    render(<View part={part} needed />);
    await settle(chunkError());
    const retry = screen.getByRole('button', { name: 'Erneut versuchen' });
    // `retry` is the part's `preload`: the status turns to `loading` within the click, and the
    // subscribed view clears its failure.
    act(() => retry.click());
    expect(importer).toHaveBeenCalledTimes(2);
    // While the retry runs, the failure is no longer shown.
    expect(screen.getByText('leer')).toBeInTheDocument();
    await settle(chunkError());
    act(() => screen.getByRole('button', { name: 'Erneut versuchen' }).click());
    await settle({ name: 'Menü' });
    expect(screen.getByText('Menü')).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it('shows a part that failed before at once as failed, without trying again by itself', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    part.preload();
    await settle(chunkError());
    // The view mounts on a part whose status is `failed`, not `idle`, so the hook takes over that
    // state and starts no import.
    render(<View part={part} needed />);
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('shows a part loaded before in its first frame', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    part.preload();
    await settle({ name: 'schon da' });
    const frames: string[] = [];
    function First() {
      // Records each render; the first entry shows whether the module was read in the initial
      // state or only later by the effect.
      frames.push(usePart(part).module?.name ?? 'nichts');
      return null;
    }
    render(<First />);
    expect(frames[0]).toBe('schon da');
  });

  it('a part that a view no longer shows changes nothing when it lands', async () => {
    const { importer, settle } = controlledImport();
    const part = lazyPart('Teil', importer);
    const { unmount } = render(<View part={part} needed />);
    // Unmounting ends the subscription but not the load, which belongs to the part and still
    // reaches `loaded`.
    unmount();
    await settle({ name: 'spät' });
    expect(part.status).toBe('loaded');
  });
});

describe('useIdlePreload', () => {
  afterEach(() => vi.useRealTimers());

  it('preloads once, a while after the first frame, when the main thread is idle', () => {
    vi.useFakeTimers();
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are collected instead of run, so the test decides when the main thread counts
    // as idle. `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const preload = vi.fn();
    function Grid({ after }: { after: boolean }) {
      useIdlePreload(after, preload);
      return null;
    }
    const { rerender, unmount } = render(<Grid after={false} />);
    act(() => {
      // No timer is set while `after` is false, so even twice the delay (3000 ms) asks for no idle
      // time.
      vi.advanceTimersByTime(IDLE_PRELOAD_DELAY_MS * 2);
    });
    expect(idle).toHaveLength(0);
    rerender(<Grid after />);
    act(() => {
      // One millisecond short of the delay, 1499 of 1500, nothing is requested yet; the next step
      // reaches it.
      vi.advanceTimersByTime(IDLE_PRELOAD_DELAY_MS - 1);
    });
    expect(idle).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(idle).toHaveLength(1);
    // The end of the delay only requests idle time; the preload waits for the callback.
    expect(preload).not.toHaveBeenCalled();
    idle[0]?.({ didTimeout: false, timeRemaining: () => 10 });
    expect(preload).toHaveBeenCalledTimes(1);
    // `after` stays true, so the effect keeps its finished timer and sets no second one.
    rerender(<Grid after />);
    act(() => {
      vi.advanceTimersByTime(IDLE_PRELOAD_DELAY_MS * 2);
    });
    expect(idle).toHaveLength(1);
    // The hook's cleanup calls `cancelIdleCallback`, since a handle was stored, so the stubs must
    // outlast the unmount.
    unmount();
    vi.unstubAllGlobals();
  });
});

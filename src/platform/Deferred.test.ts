/*
 * Checks loading at first use in two layers: `loadOnce` shares and keeps a successful load but
 * forgets a failed one, and `deferred` stands in for an object whose methods set that load off.
 * Counters inside the load functions tell how often loading really ran.
 */
import { describe, expect, it } from 'vitest';
import { deferred, loadOnce } from './Deferred';

interface Counter {
  add(n: number, m: number): Promise<number>;
  total(): Promise<number>;
}

/**
 * The sum lives on the instance, so the tests would notice a method called without its `this` or a
 * second instance that starts again from 0.
 */
class RealCounter implements Counter {
  private sum = 0;
  add(n: number, m: number): Promise<number> {
    this.sum += n + m;
    return Promise.resolve(this.sum);
  }
  total(): Promise<number> {
    return Promise.resolve(this.sum);
  }
}

describe('loadOnce', () => {
  it('loads once for calls that overlap and for later ones, once it has succeeded', async () => {
    let loads = 0;
    const get = loadOnce(() => Promise.resolve(++loads));
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(loads).toBe(1);
  });

  it('does not keep a failed load: the next call loads again', async () => {
    let loads = 0;
    const get = loadOnce(() =>
      ++loads === 1 ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve('module'),
    );
    // Both calls are made before the rejection is handled, so they share one failed load and
    // `loads` stays 1. The handler then clears the stored promise, which lets the next call load
    // again.
    const [a, b] = await Promise.all([
      get().catch((e: unknown) => String(e)),
      get().catch((e: unknown) => String(e)),
    ]);
    expect([a, b]).toEqual(['Error: chunk not fetched', 'Error: chunk not fetched']);
    expect(loads).toBe(1);
    expect(await get()).toBe('module');
    expect(loads).toBe(2);
  });
});

describe('deferred', () => {
  it("loads nothing until a method is called, then calls the loaded object's method with its arguments", async () => {
    let loads = 0;
    const counter = deferred<Counter>(
      loadOnce(() => {
        loads++;
        return Promise.resolve(new RealCounter());
      }),
      { add: true, total: true },
    );
    expect(loads).toBe(0);
    expect(await counter.add(2, 3)).toBe(5);
    expect(await counter.add(1, 0)).toBe(6);
    expect(await counter.total()).toBe(6);
    expect(loads).toBe(1);
  });

  it('fails the call when the load fails, and a later call loads again', async () => {
    // Read each time the load runs, so clearing it later makes the same `counter` recover.
    let fail = true;
    const counter = deferred<Counter>(
      loadOnce(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(new RealCounter()))),
      { add: true, total: true },
    );
    await expect(counter.total()).rejects.toThrow('offline');
    fail = false;
    expect(await counter.add(4, 4)).toBe(8);
  });
});

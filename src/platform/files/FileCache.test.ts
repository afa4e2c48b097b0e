import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../testing/FakeHttp';
import type { HttpResponse } from '../http/Http';
import { MemoryFileStore } from './BrowserFileStore';
import { BudgetFileCache, type FileCacheOptions } from './BudgetFileCache';
import { FILE_CACHE_MAX_AGE_MS } from './FileCache';
import { memoryIndexStorage } from './FileStore';

const DAY = 24 * 60 * 60 * 1000;
const url = (name: string) => `https://site.test/b/${name}`;
const file = (size: number, type = 'image/png'): HttpResponse => ({
  status: 200,
  headers: { 'content-type': type },
  body: new Uint8Array(size).fill(7),
});

function setUp(options: Partial<FileCacheOptions> = {}) {
  const clock = { now: 0 };
  const http = new FakeHttp();
  for (const [name, size] of Object.entries({ a: 40, b: 30, c: 20, d: 50, big: 120 })) {
    http.reply(url(name), file(size));
  }
  const store = options.store ?? new MemoryFileStore();
  const index = options.index ?? memoryIndexStorage();
  const files = new BudgetFileCache({ http, store, index, budget: 100, now: () => clock.now, ...options });
  return { clock, http, store, index, files };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the file cache', () => {
  it('downloads once, keeps the bytes and their type, and serves them from then on', async () => {
    const { http, files } = setUp();
    expect(await files.lookup(url('a'))).toBeNull();
    const [first, second] = await Promise.all([files.getFile(url('a')), files.download(url('a'))]);
    expect(first).toBe(second);
    const again = await files.getFile(url('a'));
    expect(http.requests).toEqual([url('a')]);
    expect(again.type).toBe('image/png');
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(new Uint8Array(40).fill(7));
  });

  it('fails a reply other than 200, keeps nothing and asks again next time', async () => {
    const { http, files } = setUp();
    await expect(files.getFile(url('missing'))).rejects.toThrow('404');
    await expect(files.getFile(url('missing'))).rejects.toThrow('404');
    expect(http.requests).toHaveLength(2);
    expect(await files.size()).toBe(0);
  });

  it('keys files by the exact URL text', async () => {
    const { http, files } = setUp();
    http.reply(`${url('a')}?x`, file(5));
    await files.getFile(url('a'));
    expect(await files.lookup(`${url('a')}?x`)).toBeNull();
    expect(await files.lookup(url('A'))).toBeNull();
  });

  it('past its budget evicts the least recently used files, never the one just stored', async () => {
    const { clock, files } = setUp();
    for (const [name, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      clock.now = at;
      await files.download(url(name));
    }
    clock.now = 4;
    // A look-up counts as a use: now b is the least recently used.
    expect(await files.lookup(url('a'))).not.toBeNull();
    clock.now = 5;
    await files.download(url('d'));
    expect(await files.lookup(url('b'))).toBeNull();
    expect(await files.lookup(url('c'))).toBeNull();
    expect(await files.lookup(url('a'))).not.toBeNull();
    expect(await files.lookup(url('d'))).not.toBeNull();
    expect(await files.size()).toBe(90);
  });

  it('hands over a file larger than the whole budget without keeping it', async () => {
    const { files } = setUp();
    await files.download(url('a'));
    expect((await files.getFile(url('big'))).size).toBe(120);
    expect(await files.lookup(url('big'))).toBeNull();
    expect(await files.lookup(url('a'))).not.toBeNull();
  });

  it.each([
    ['a day old', DAY, false],
    ['just under a week old', FILE_CACHE_MAX_AGE_MS - 1, false],
    ['a week old', FILE_CACHE_MAX_AGE_MS, true],
  ])('treats a file %s as stale: %s', async (_, age, stale) => {
    const { clock, http, files } = setUp({ budget: 1000 });
    await files.download(url('a'));
    clock.now = age;
    expect((await files.lookup(url('a'))) === null).toBe(stale);
    await files.getFile(url('a'));
    expect(http.requests).toHaveLength(stale ? 2 : 1);
  });

  it('keeps its index across restarts and drops what the store and the index do not both know', async () => {
    const store = new MemoryFileStore();
    const index = memoryIndexStorage();
    const before = setUp({ store, index });
    await before.files.download(url('a'));
    await before.files.download(url('b'));
    vi.runOnlyPendingTimers();
    // The system removed b's bytes, and c was stored without an index entry.
    await store.delete(url('b'));
    await store.put(url('c'), new Blob(['x']));

    const after = setUp({ store, index });
    expect(await after.files.lookup(url('a'))).not.toBeNull();
    expect(await after.files.lookup(url('b'))).toBeNull();
    expect(await after.files.lookup(url('c'))).toBeNull();
    expect(await store.keys()).toEqual([url('a')]);
    expect(after.http.requests).toEqual([]);
  });

  it('starts empty from a damaged index', async () => {
    const store = new MemoryFileStore();
    await store.put(url('a'), new Blob(['x']));
    const { files } = setUp({ store, index: memoryIndexStorage('{"not json') });
    expect(await files.lookup(url('a'))).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it('still hands over a file that the store cannot keep', async () => {
    const store = new MemoryFileStore();
    store.put = () => Promise.reject(new Error('QuotaExceededError'));
    const { files } = setUp({ store });
    expect((await files.getFile(url('a'))).size).toBe(40);
    expect(await files.lookup(url('a'))).toBeNull();
  });
});

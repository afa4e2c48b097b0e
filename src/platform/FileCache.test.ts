/*
 * Runs the cache with no Cache Storage to open, so each file comes from the fake HTTP and only
 * downloads still under way are shared.
 */
import { describe, expect, it } from 'vitest';
import { CacheStorageFileCache } from './FileCache';
import { FakeHttp } from './Http';

describe('CacheStorageFileCache without Cache Storage', () => {
  it('downloads through the HTTP facility, sharing one download among concurrent asks', async () => {
    const http = new FakeHttp().reply('https://site.test/b/x.png', {
      status: 200,
      headers: { 'content-type': 'image/png' },
      body: Uint8Array.from([1, 2, 3]),
    });
    const files = new CacheStorageFileCache(http);
    // `getFile` stores its promise before it returns, so the second ask finds the first one's
    // download.
    const [a, b] = await Promise.all([
      files.getFile('https://site.test/b/x.png'),
      files.getFile('https://site.test/b/x.png'),
    ]);
    expect(http.requests).toEqual(['https://site.test/b/x.png']);
    expect(a.type).toBe('image/png');
    expect(new Uint8Array(await b.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
  });

  it('fails a reply other than 200 and asks again next time', async () => {
    // No reply is registered, so the fake answers with its 404 fallback.
    const http = new FakeHttp();
    const files = new CacheStorageFileCache(http);
    await expect(files.getFile('https://site.test/b/y.png')).rejects.toThrow('404');
    await expect(files.getFile('https://site.test/b/y.png')).rejects.toThrow('404');
    // A failed download also leaves the in-flight map, so the second ask sends its own request.
    expect(http.requests).toHaveLength(2);
  });
});

/*
 * Drives BudgetFileCache over an in-memory backend with a fake HTTP client, a clock set by hand
 * and fake timers, then checks cacheKey and fitsPost directly. setUp builds one cache with its
 * collaborators, and the cache suite runs twice, once for bodies as bytes and once as Blobs. A
 * restart is played by building a second cache over the same backend and index. Index changes are
 * written late, so a test that restarts has to run the pending timers before the second cache
 * reads the index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../testing/FakeHttp';
import type { HttpBlobResponse, HttpResponse } from '../http/Http';
import { blobFileStore, MemoryBackend } from './BrowserFileStore';
import { BudgetFileCache, type FileCacheOptions } from './BudgetFileCache';
import { cacheKey, FILE_CACHE_MAX_AGE_MS, fitsPost } from './CacheRules';
import type { CachedFile } from './FileCache';
import { memoryIndexStorage } from './FileStore';

const DAY = 24 * 60 * 60 * 1000;
const url = (name: string) => `https://site.test/b/${name}`;
/**
 * Has no content-length, so only tests that add the header reach the check for a shortened body.
 * The fill of 7 lets a test tell the real bytes from a zeroed buffer of the same length.
 */
const file = (size: number, type = 'image/png'): HttpResponse => ({
  status: 200,
  headers: { 'content-type': type },
  body: new Uint8Array(size).fill(7),
});

const PNG = { mime: 'image/png' };
/**
 * Yields null for a missing file or one on disk, so a wrong result fails the comparison in the
 * test instead of throwing here.
 */
const bytesOf = async (f: CachedFile | null) =>
  f?.kind === 'bytes' ? new Uint8Array(await f.blob.arrayBuffer()) : null;

/**
 * A client that hands bodies over as Blobs, as the browser's does: typed by their Content-Type,
 * counted apart from whole reads.
 */
class BlobHttp extends FakeHttp {
  readonly blobRequests: string[] = [];
  async getBlob(address: string): Promise<HttpBlobResponse> {
    this.blobRequests.push(address);
    // Goes through get, so a Blob request is listed in `requests` as well, and the same request
    // counts hold in both runs of the suite.
    const { status, headers, body } = await this.get(address);
    const blob = new Blob([body as Uint8Array<ArrayBuffer>], { type: headers['content-type'] ?? '' });
    return { status, headers, blob };
  }
}

/** Whether the suite's client takes bodies as Blobs (the browser's) or as bytes (any other). */
let blobBodies = false;

/**
 * The sizes are chosen around the budget of 100: a, b and c together take 90 and fit, adding d
 * makes 140 and forces eviction, and big with 120 cannot fit even alone. `rest` is spread last, so
 * a test's own budget or clock replaces the defaults.
 */
function setUp(options: Partial<FileCacheOptions> & { backend?: MemoryBackend } = {}) {
  const clock = { now: 0 };
  // The flag is read on each call, so setUp has to run inside a test, after the suite's beforeEach
  // has set it.
  const http = blobBodies ? new BlobHttp() : new FakeHttp();
  for (const [name, size] of Object.entries({ a: 40, b: 30, c: 20, d: 50, big: 120 })) {
    http.reply(url(name), file(size));
  }
  const { backend = new MemoryBackend(), ...rest } = options;
  const index = options.index ?? memoryIndexStorage();
  const files = new BudgetFileCache({
    store: blobFileStore(http, backend),
    index,
    budget: 100,
    // Read afresh on each call: a test moves the cache's time by assigning clock.now. Advancing
    // the fake timers does not age a file.
    now: () => clock.now,
    ...rest,
  });
  return { clock, http, store: backend, index, files };
}

beforeEach(() => {
  // Holds back the delayed index write until a test runs it, so a test decides whether a change
  // has reached the index storage yet.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['bytes', false],
  ['Blobs', true],
])('the file cache, the client handing bodies over as %s', (_, blobs) => {
  beforeEach(() => {
    blobBodies = blobs;
  });

  it('takes the body as a Blob where the client can', async () => {
    const { http, files } = setUp();
    await files.getFile(url('a'), PNG);
    expect(http.requests).toEqual([url('a')]);
    expect(http instanceof BlobHttp ? http.blobRequests : []).toEqual(blobs ? [url('a')] : []);
  });

  it('downloads once, keeps the bytes and their type, and serves them from then on', async () => {
    const { http, files } = setUp();
    expect(await files.lookup(url('a'), PNG)).toBeNull();
    // getFile is still waiting for its lookup when download registers the request. Its own fall
    // back to download then finds that entry in flight and joins it, so both calls resolve to the
    // very same object, which toBe checks.
    const [first, second] = await Promise.all([files.getFile(url('a'), PNG), files.download(url('a'), PNG)]);
    expect(first).toBe(second);
    const again = await files.getFile(url('a'), PNG);
    expect(http.requests).toEqual([url('a')]);
    expect(again.type).toBe('image/png');
    expect(await bytesOf(again)).toEqual(new Uint8Array(40).fill(7));
  });

  it('fails a reply other than 200, keeps nothing and asks again next time', async () => {
    const { http, files } = setUp();
    await expect(files.getFile(url('missing'), PNG)).rejects.toThrow('404');
    // The entry in flight is removed when a download settles, failed or not. Were the rejected
    // promise kept, this call would get the old failure and the count below would stay at 1.
    await expect(files.getFile(url('missing'), PNG)).rejects.toThrow('404');
    expect(http.requests).toHaveLength(2);
    expect(await files.size()).toBe(0);
  });

  it('keys files by their URL: another query or another case is another file', async () => {
    const { http, files } = setUp();
    http.reply(`${url('a')}?x`, file(5));
    await files.getFile(url('a'), PNG);
    expect(await files.lookup(`${url('a')}?x`, PNG)).toBeNull();
    // The URL parser lower-cases the host but leaves the path's case alone, so /b/A and /b/a
    // remain two keys.
    expect(await files.lookup(url('A'), PNG)).toBeNull();
  });

  it('past its budget evicts the least recently used files, never the one just stored', async () => {
    const { clock, files } = setUp();
    for (const [name, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      clock.now = at;
      await files.download(url(name), PNG);
    }
    clock.now = 4;
    // A look-up counts as a use: now b is the least recently used.
    expect(await files.lookup(url('a'), PNG)).not.toBeNull();
    clock.now = 5;
    // The total rises to 90 + 50 = 140. Without d, which is exempt, the order of use is b (2), c
    // (3), a (4): dropping b leaves 110, still over 100, and dropping c leaves 90, where eviction
    // stops before a.
    await files.download(url('d'), PNG);
    expect(await files.lookup(url('b'), PNG)).toBeNull();
    expect(await files.lookup(url('c'), PNG)).toBeNull();
    expect(await files.lookup(url('a'), PNG)).not.toBeNull();
    expect(await files.lookup(url('d'), PNG)).not.toBeNull();
    expect(await files.size()).toBe(90);
  });

  it('hands over a file larger than the whole budget without keeping it', async () => {
    const { files } = setUp();
    await files.download(url('a'), PNG);
    expect((await files.getFile(url('big'), PNG)).size).toBe(120);
    expect(await files.lookup(url('big'), PNG)).toBeNull();
    // The store reports big as not kept, so the cache returns it before adding an entry or
    // evicting. Had it been entered as the newest file, a would have been evicted to make room.
    expect(await files.lookup(url('a'), PNG)).not.toBeNull();
  });

  it.each([
    ['a day old', DAY, false],
    ['just under a week old', FILE_CACHE_MAX_AGE_MS - 1, false],
    ['a week old', FILE_CACHE_MAX_AGE_MS, true],
  ])('treats a file %s as stale: %s', async (_, age, stale) => {
    const { clock, http, files } = setUp({ budget: 1000 });
    await files.download(url('a'), PNG);
    // The file was stored at 0, so the clock now equals its age. The limit is inclusive: exactly
    // seven days is stale, one millisecond less is not.
    clock.now = age;
    expect((await files.lookup(url('a'), PNG)) === null).toBe(stale);
    await files.getFile(url('a'), PNG);
    expect(http.requests).toHaveLength(stale ? 2 : 1);
  });

  it('keeps its index across restarts and drops what the store and the index do not both know', async () => {
    const store = new MemoryBackend();
    const index = memoryIndexStorage();
    const before = setUp({ backend: store, index });
    await before.files.download(url('a'), PNG);
    await before.files.download(url('b'), PNG);
    // Writes the index that is still waiting for its delay. Without this the second cache would
    // read no index and drop a as a stray file.
    vi.runOnlyPendingTimers();
    // The system removed b's bytes, and c was stored without an index entry.
    await store.delete(url('b'));
    await store.put(url('c'), new Blob(['x']));

    const after = setUp({ backend: store, index });
    expect(await after.files.lookup(url('a'), PNG)).not.toBeNull();
    expect(await after.files.lookup(url('b'), PNG)).toBeNull();
    expect(await after.files.lookup(url('c'), PNG)).toBeNull();
    expect(await store.keys()).toEqual([url('a')]);
    expect(after.http.requests).toEqual([]);
  });

  it('starts empty from a damaged index', async () => {
    const store = new MemoryBackend();
    await store.put(url('a'), new Blob(['x']));
    // Parsing throws, which leaves an empty index rather than a failed cache.
    const { files } = setUp({ backend: store, index: memoryIndexStorage('{"not json') });
    expect(await files.lookup(url('a'), PNG)).toBeNull();
    // The lookup needed no opening (the index names nothing); the opening drops the stray file.
    expect(await files.keys()).toEqual([]);
    expect(await store.keys()).toEqual([]);
  });

  it('answers a file its written index does not name before the store has listed its files', async () => {
    const store = new MemoryBackend();
    const index = memoryIndexStorage();
    const before = setUp({ backend: store, index });
    await before.files.download(url('a'), PNG);
    vi.runOnlyPendingTimers();
    // After a restart, a store slow to list what it keeps (Cache Storage on a cold start).
    let list: () => void = () => undefined;
    const names = store.keys.bind(store);
    // The listing stays open until `list` is called, and `list` gets its real function only once
    // the cache asks for the names. Calling it before the lookup of a has begun would do nothing.
    store.keys = () => new Promise<string[]>((resolve) => (list = () => void names().then(resolve)));
    const after = setUp({ backend: store, index });
    expect(await after.files.lookup(url('b'), PNG)).toBeNull();
    // A file the index names waits for the listing: the store may have lost it.
    let found: CachedFile | null | undefined;
    void after.files.lookup(url('a'), PNG).then((f) => (found = f));
    // Lets the promise callbacks already due run without moving time, so a lookup that did not
    // wait for the listing would have settled by now. `found` then tells the cases apart:
    // undefined is unanswered, null is not cached.
    await vi.advanceTimersByTimeAsync(0);
    expect(found).toBeUndefined();
    list();
    await vi.waitFor(() => expect(found).not.toBeUndefined());
    expect(await bytesOf(found ?? null)).toHaveLength(40);
    expect(after.http.requests).toEqual([]);
  });

  it('still hands over a file that the store cannot keep', async () => {
    const store = new MemoryBackend();
    store.put = () => Promise.reject(new Error('QuotaExceededError'));
    const { files } = setUp({ backend: store });
    expect((await files.getFile(url('a'), PNG)).size).toBe(40);
    expect(await files.lookup(url('a'), PNG)).toBeNull();
  });

  it.each([
    ['an HTML page', 'text/html; charset=utf-8', false],
    ['a text', 'text/plain', false],
    ['a video for a picture', 'video/mp4', false],
    ['JSON', 'application/json', false],
    ['another picture type', 'image/webp', true],
    ['a type that says nothing', 'application/octet-stream', true],
  ])('keeps %s for an image post: %s', async (_, type, kept) => {
    const { http, files } = setUp();
    http.reply(url('a'), file(40, type));
    // Not awaited yet, because the two outcomes are checked differently: a kept file resolves, a
    // refused one rejects.
    const got = files.getFile(url('a'), PNG);
    if (kept) expect((await got).size).toBe(40);
    else await expect(got).rejects.toThrow('keine Datei des Beitrags');
    expect(await files.size()).toBe(kept ? 40 : 0);
  });

  it('keeps a file without a type under the post’s type, and refuses one shorter than announced', async () => {
    const { http, files } = setUp();
    http.reply(url('a'), { status: 200, headers: {}, body: new Uint8Array(10) });
    expect((await files.getFile(url('a'), PNG)).type).toBe('image/png');
    http.reply(url('b'), { ...file(30), headers: { 'content-type': 'image/png', 'content-length': '100' } });
    await expect(files.getFile(url('b'), PNG)).rejects.toThrow('unvollständig (30 von 100 Bytes)');
    // A compressed body was decoded: its length is not the announced one.
    http.reply(url('c'), {
      ...file(20),
      headers: { 'content-type': 'image/png', 'content-length': '12', 'content-encoding': 'gzip' },
    });
    expect((await files.getFile(url('c'), PNG)).size).toBe(20);
    expect((await files.keys()).sort()).toEqual([url('a'), url('c')]);
  });

  it('drops on read a kept file that is not the post’s, or not of its length, and fetches it again', async () => {
    const store = new MemoryBackend();
    const index = memoryIndexStorage();
    const { http, files } = setUp({ backend: store, index });
    await files.download(url('a'), PNG);
    await files.download(url('b'), PNG);
    // A video post at a's URL now; b's bytes were cut short behind the cache's back.
    expect(await files.lookup(url('a'), { mime: 'video/mp4' })).toBeNull();
    // The index still says 30 bytes for b, so the store's 3 bytes do not match and the lookup
    // removes both the entry and the file.
    await store.put(url('b'), new Blob([new Uint8Array(3)], { type: 'image/png' }));
    expect(await files.lookup(url('b'), PNG)).toBeNull();
    expect(await store.keys()).toEqual([]);
    expect(await bytesOf(await files.getFile(url('b'), PNG))).toEqual(new Uint8Array(30).fill(7));
    expect(http.requests).toEqual([url('a'), url('b'), url('b')]);
  });

  it('finds a file whose URL is not written as the parser writes it, also after a restart', async () => {
    // Cache Storage gives its keys back as the URL parser writes them.
    class ParsedKeys extends MemoryBackend {
      override put(key: string, blob: Blob) {
        return super.put(new URL(key).href, blob);
      }
    }
    const store = new ParsedKeys();
    const index = memoryIndexStorage();
    const raw = 'https://site.test/b/a b ä.png';
    const before = setUp({ backend: store, index });
    before.http.reply(raw, file(12));
    await before.files.getFile(raw, PNG);
    vi.runOnlyPendingTimers();
    expect(await store.keys()).toEqual(['https://site.test/b/a%20b%20%C3%A4.png']);

    const after = setUp({ backend: store, index });
    expect(await after.files.lookup(raw, PNG)).not.toBeNull();
    expect(await after.files.lookup('https://site.test/b/a%20b%20%C3%A4.png', PNG)).not.toBeNull();
    expect(after.http.requests).toEqual([]);
    // The name in the index equals the key the store lists. If the two spellings differed, opening
    // would take the file for a stray and delete it.
    expect(await store.keys()).toHaveLength(1);
  });

  it('tells each caller of a download how far it has come', async () => {
    const { files } = setUp();
    const seen: [string, number, number | null][] = [];
    // The first call registers its download at once, so getFile finds it in flight and only adds
    // its listener. Both listeners are in place before the fetch begins, since that waits for the
    // index to open.
    await Promise.all([
      files.download(url('a'), { ...PNG, onProgress: (p) => seen.push(['first', p.received, p.total]) }),
      files.getFile(url('a'), { ...PNG, onProgress: (p) => seen.push(['second', p.received, p.total]) }),
    ]);
    expect(seen).toEqual([
      ['first', 40, 40],
      ['second', 40, 40],
    ]);
  });
  it('writes its index once the main thread is idle after the delay, and at once when told to', async () => {
    const idle: (() => void)[] = [];
    // push returns the new length, so handles count from 1 and cancelling uses handle - 1.
    // Cancelling puts in a function that does nothing instead of removing the entry, which keeps
    // the other handles valid.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => undefined));
    try {
      const index = memoryIndexStorage();
      const { files } = setUp({ index });
      const written = () => Object.keys(JSON.parse(index.text ?? '{}') as object);
      await files.getFile(url('a'), PNG);
      vi.runOnlyPendingTimers();
      // The delay has passed, but its timer only queued the idle callback; the write comes when
      // that runs.
      expect(index.text).toBeNull();
      for (const run of idle.splice(0)) run();
      expect(written()).toEqual([url('a')]);
      await files.getFile(url('b'), PNG);
      vi.runOnlyPendingTimers();
      files.flush();
      expect(written()).toEqual([url('a'), url('b')]);
      // The idle write that flush took the place of does not come after it.
      index.text = null;
      for (const run of idle.splice(0)) run();
      expect(index.text).toBeNull();
    } finally {
      // Done in finally so that a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('cacheKey and fitsPost', () => {
  it.each([
    ['https://site.test/b/a b ä.png', 'https://site.test/b/a%20b%20%C3%A4.png'],
    ['https://site.test/b/a%20b%20%C3%A4.png', 'https://site.test/b/a%20b%20%C3%A4.png'],
    ['HTTPS://Site.Test:443/b/x.png', 'https://site.test/b/x.png'],
    ['https://site.test/b/x.png', 'https://site.test/b/x.png'],
  ])('%s is kept as %s', (url, key) => {
    // The rows also show that the key is stable: text already escaped is not escaped again, and
    // the default port 443 goes while scheme and host become lower case.
    expect(cacheKey(url)).toBe(key);
  });

  it('refuses a text that is no URL', () => {
    // A relative path has no base to resolve against, so the URL parser throws and cacheKey turns
    // that into its own error.
    expect(() => cacheKey('b/x.png')).toThrow('Keine gültige Adresse');
  });

  it.each([
    ['image/webp', 'image/png', true],
    ['Image/PNG; q=1', 'image/png', true],
    ['video/webm', 'video/mp4', true],
    ['audio/mpeg', 'audio/mpeg', true],
    ['', 'video/mp4', true],
    ['application/octet-stream', 'audio/mpeg', true],
    ['text/html', 'text/html', false],
    ['image/png', 'video/mp4', false],
    ['audio/mpeg', 'video/mp4', false],
    ['text/plain', 'image/png', false],
  ])('a reply of %s is the file of a %s post: %s', (type, mime, fits) => {
    // HTML is ruled out before the kinds are compared, so it is refused even for a text/html post.
    // An empty type or application/octet-stream is accepted whatever the post's type is.
    expect(fitsPost(type, mime)).toBe(fits);
  });
});

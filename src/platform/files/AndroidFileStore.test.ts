// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem, FakeHttpPlugin } from '../../testing/FakeNativeHttp';
import { errorText } from '../../utils/Errors';
import { NATIVE_DEADLINE_MARGIN_MS } from '../http/AndroidHttp';
import { nativeDownloads } from '../http/NativeDownloads';
import { diskFileStore, diskPath } from './AndroidFileStore';
import { BudgetFileCache } from './BudgetFileCache';
import { memoryIndexStorage } from './FileStore';

/**
 * The same address twice: as a post may give it, and as the URL parser writes it, with the space
 * as %20 and ä as its two UTF-8 bytes, %C3%A4. The cache keys by the second form, so either one
 * must find the same file.
 */
const URL_A = 'https://site.test/b/a b ä.png';
const KEY_A = 'https://site.test/b/a%20b%20%C3%A4.png';
const PNG = { mime: 'image/png' };
const LIMIT_MS = 1000;
const toSrc = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

/**
 * `fs` and `index` can be handed in so that a second call acts as a restart of the app: disk and
 * index live on, while the plugin and the cache are new. The budget of 1000 bytes is far above the
 * sizes used here, so no file is evicted for space.
 */
function setUp(fs = new FakeFilesystem(), index = memoryIndexStorage()) {
  const plugin = new FakeHttpPlugin();
  const files = new BudgetFileCache({
    store: diskFileStore(nativeDownloads(plugin, LIMIT_MS), fs, toSrc),
    index,
    budget: 1000,
  });
  return { plugin, fs, index, files };
}

/** Waits, in real time, until the plugin has been asked for `count` downloads. */
async function asked(plugin: FakeHttpPlugin, count = 1) {
  // The store makes its folder and hashes the key before it calls the plugin, so the download
  // shows up some turns after getFile. Polling by setImmediate also works in the test below that
  // fakes setTimeout.
  while (plugin.downloads.length < count) await new Promise((r) => setImmediate(r));
  const call = plugin.downloads[count - 1];
  if (!call) throw new Error('no download');
  return call;
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plays the plugin's part in one download: it changes the fake disk where needed and settles the
 * call.
 */
type Step = (plugin: FakeHttpPlugin, fs: FakeFilesystem, call: Awaited<ReturnType<typeof asked>>) => void;
const writes =
  (status: number, headers: Record<string, string>, size: number): Step =>
  (plugin, fs, call) => {
    // The plugin writes a 200's body to the path, whatever its type, and nothing for another status.
    if (status === 200) fs.files.set(call.options.path, size);
    call.resolve({ status, headers, path: call.options.path, size: status === 200 ? size : 0 });
  };
/**
 * The `code` on the error decides which error class comes out: TRUNCATED ends as TruncatedError,
 * REDIRECT as RedirectError.
 */
const rejects =
  (code: string, message: string): Step =>
  (_plugin, _fs, call) =>
    call.reject(Object.assign(new Error(message), { code }));

describe('the file cache on Android', () => {
  // Each row holds a name, the plugin's answer, and the start of the expected error text, or null
  // where the file must be kept.
  it.each<[string, Step, string | null]>([
    ['a picture', writes(200, { 'content-type': 'image/png', 'content-length': '40' }, 40), null],
    ['a picture without a length', writes(200, { 'content-type': 'image/webp' }, 40), null],
    [
      'a body cut short',
      rejects('TRUNCATED', '10 of 40 bytes'),
      'TruncatedError: Die Antwort ist unvollständig',
    ],
    [
      'an HTML page for the picture',
      writes(200, { 'content-type': 'text/html' }, 77),
      'DownloadError: Die Antwort ist keine Datei des Beitrags (text/html statt image/png)',
    ],
    [
      'fewer bytes than announced',
      writes(200, { 'content-type': 'image/png', 'content-length': '100' }, 40),
      'DownloadError: Die Datei ist unvollständig (40 von 100 Bytes)',
    ],
    [
      'status 404',
      writes(404, { 'content-type': 'text/plain' }, 0),
      'DownloadError: Der Server meldet Fehler 404',
    ],
    ['a redirect elsewhere', rejects('REDIRECT', 'https://portal.test/'), 'RedirectError: Weiterleitung'],
  ])('%s', async (_, step, failure) => {
    const { plugin, fs, files } = setUp();
    // Both outcomes become a plain value at once, so a rejection is never left unhandled while the
    // step runs.
    const got = files.getFile(URL_A, PNG).then(
      (f) => f,
      (e: unknown) => errorText(e),
    );
    const call = await asked(plugin);
    // URL_A was asked for, yet URL and path must come from KEY_A. The name is the first 32 of the
    // SHA-256's 64 hex digits.
    const path = await diskPath(KEY_A, 'image/png');
    expect(call.options).toMatchObject({ url: KEY_A, path, timeoutMs: LIMIT_MS });
    expect(path).toMatch(/^files\/[0-9a-f]{32}\.png$/);
    step(plugin, fs, call);
    const result = await got;
    if (failure === null) {
      // The type is matched loosely because one row answers image/webp to a request for image/png.
      // The path ends in .png all the same, as its extension comes from the type asked for.
      expect(result).toEqual({
        kind: 'disk',
        type: expect.stringMatching(/^image\//) as unknown,
        size: 40,
        path,
        uri: `file:///data/user/0/app.zaveved/cache/${path}`,
        src: `https://localhost/_capacitor_file_/data/user/0/app.zaveved/cache/${path}`,
      });
      expect(await files.keys()).toEqual([KEY_A]);
      expect([...fs.files.keys()]).toEqual([path]);
    } else {
      // Only the start is compared, since the store appends the key to its DownloadError messages.
      expect(typeof result === 'string' && result.startsWith(failure)).toBe(true);
      // Nothing kept, nothing left on disk, and the next try asks again.
      expect(await files.keys()).toEqual([]);
      expect([...fs.files.keys()]).toEqual([]);
      // This download is never answered; the catch keeps a late timeout from surfacing as an
      // unhandled rejection. Had the failure been remembered, no second call would come and
      // `asked` would wait until the test times out.
      void files.getFile(URL_A, PNG).catch(() => undefined);
      await asked(plugin, 2);
    }
  });

  it('reports progress, and finds the file again after a restart without downloading it', async () => {
    const { plugin, fs, index, files } = setUp();
    const seen: [number, number | null][] = [];
    const got = files.download(URL_A, { ...PNG, onProgress: (p) => seen.push([p.received, p.total]) });
    const call = await asked(plugin);
    plugin.progress(call.options.id, 10, 40);
    plugin.progress(call.options.id, 40, 40);
    writes(200, { 'content-type': 'image/png' }, 40)(plugin, fs, call);
    await got;
    expect(seen).toEqual([
      [10, 40],
      [40, 40],
    ]);
    // The next cache shares only disk and index with this one, so the index has to be written out
    // before it is made.
    files.flush();

    const again = setUp(fs, index);
    expect(await again.files.lookup(URL_A, PNG)).toMatchObject({ kind: 'disk', size: 40 });
    expect(await again.files.lookup(KEY_A, PNG)).not.toBeNull();
    expect(again.plugin.downloads).toEqual([]);
  });

  it('drops on read a file of another length than it was stored with, and one that is not the post’s', async () => {
    const { plugin, fs, files } = setUp();
    const got = files.getFile(URL_A, PNG);
    const call = await asked(plugin);
    writes(200, { 'content-type': 'image/png' }, 40)(plugin, fs, call);
    await got;
    // The disk now says 12 bytes while the index says 40. The store's `get` compares the two and
    // returns null, and the file must then go from the disk too.
    fs.files.set(call.options.path, 12);
    expect(await files.lookup(URL_A, PNG)).toBeNull();
    expect(fs.files.size).toBe(0);

    const next = files.getFile(URL_A, PNG);
    const second = await asked(plugin, 2);
    writes(200, { 'content-type': 'image/png' }, 40)(plugin, fs, second);
    await next;
    // The length fits this time, but an image/png cannot answer a request for a video, so the
    // lookup misses and the file is removed.
    expect(await files.lookup(URL_A, { mime: 'video/mp4' })).toBeNull();
    expect(fs.files.size).toBe(0);
  });

  it('removes on start what the index does not know: leftovers of a download the app did not finish', async () => {
    const fs = new FakeFilesystem();
    fs.files.set('files/0123.png.tmp', 5);
    const { files } = setUp(fs);
    expect(await files.size()).toBe(0);
    // The removal may still be running when size() has answered, hence the wait.
    await vi.waitFor(() => expect(fs.files.size).toBe(0));
  });

  it('gives up on a silent plugin only after the limit and the margin, counted from its last progress', async () => {
    // Only these two are faked: `asked` needs a real setImmediate to make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { plugin, files } = setUp();
    let outcome = 'pending';
    files.getFile(URL_A, PNG).then(
      () => (outcome = 'ok'),
      (e: unknown) => (outcome = errorText(e)),
    );
    const call = await asked(plugin);
    // Each round stops 1 ms short of the deadline and then reports progress, which starts the
    // count again. Three rounds together last far longer than one deadline, so a limit on the
    // whole download would already have failed here.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(LIMIT_MS + NATIVE_DEADLINE_MARGIN_MS - 1);
      plugin.progress(call.options.id, i, -1);
    }
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(LIMIT_MS + NATIVE_DEADLINE_MARGIN_MS);
    // The message names the limit alone, 1000 ms as 1 s, without the margin that was also waited
    // for.
    expect(outcome).toBe('TimeoutError: Keine Antwort innerhalb von 1 s');
    expect(await files.keys()).toEqual([]);
  });
});

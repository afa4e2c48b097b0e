/*
 * Checks what playSource gives a video to play: a cached blob through an object URL, a cached disk
 * file by its own src, or the plain URL when the cache has nothing, fails or is too slow. Most
 * tests use cacheAnswering, whose lookup answers as the test dictates; the last one runs a
 * download through memoryFileCache and FakeHttp. Object URLs are recorded in `objectUrls`, emptied
 * before each test, so `blob:test/1` is the first one made in that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CachedFile, FileCache } from '../../platform/files/FileCache';
import { FakeHttp } from '../../testing/FakeHttp';
import { memoryFileCache } from '../../testing/FakeFileCache';
import { LOOKUP_WAIT_MS, playSource } from './PlaySource';

const URL_ = 'https://site.test/b/2026/01/7.mp4';
const MP4 = 'video/mp4';

/** jsdom has no object URLs: these count what is made and revoked. */
const objectUrls = { made: [] as Blob[], revoked: [] as string[] };
beforeEach(() => {
  objectUrls.made = [];
  objectUrls.revoked = [];
  Object.assign(URL, {
    // push returns the new length, which numbers the URLs from 1.
    createObjectURL: (blob: Blob) => `blob:test/${objectUrls.made.push(blob)}`,
    revokeObjectURL: (url: string) => objectUrls.revoked.push(url),
  });
});
afterEach(() => {
  // Done here so that a test failing half-way does not leave fake timers to the next one.
  vi.useRealTimers();
});

/** A cache whose lookup answers as `answer` says, and which counts what was asked of it. */
function cacheAnswering(answer: () => Promise<CachedFile | null>): FileCache & { asked: string[] } {
  const asked: string[] = [];
  // Playback may only look up: a call to download or getFile rejects.
  const refuse = () => Promise.reject(new Error('not used by playback'));
  return {
    asked,
    lookup: (url, { mime }) => {
      asked.push(`${url} ${mime}`);
      return answer();
    },
    download: refuse,
    getFile: refuse,
  };
}

const bytes: CachedFile = { kind: 'bytes', type: MP4, size: 3, blob: new Blob(['abc'], { type: MP4 }) };
const disk: CachedFile = {
  kind: 'disk',
  type: MP4,
  size: 3,
  path: 'files/ab.mp4',
  uri: 'file:///data/cache/files/ab.mp4',
  src: 'https://localhost/_capacitor_file_/data/cache/files/ab.mp4',
};

describe('playSource', () => {
  it.each([
    ['a cached blob', () => Promise.resolve(bytes), 'blob:test/1', true],
    ['a cached file on disk', () => Promise.resolve(disk), disk.src, true],
    ['nothing cached', () => Promise.resolve(null), URL_, false],
    ['a lookup that fails', () => Promise.reject(new Error('Cache Storage is gone')), URL_, false],
  ] as const)('plays %s from %s', async (_what, answer, src, local) => {
    const files = cacheAnswering(answer);
    const source = await playSource(files, URL_, MP4);
    expect(source).toMatchObject({ src, local });
    // Exactly one lookup, carrying both the URL and the type.
    expect(files.asked).toEqual([`${URL_} ${MP4}`]);
  });

  it('plays by URL when the cache has not answered in time, and makes no object URL for it later', async () => {
    vi.useFakeTimers();
    let answer: (file: CachedFile) => void = () => undefined;
    // Keeps the promise's resolve, so the test decides when the cache answers.
    const files = cacheAnswering(() => new Promise((resolve) => (answer = resolve)));
    const chosen = playSource(files, URL_, MP4);
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS - 1);
    let settled = false;
    void chosen.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run; without it `settled` could be false
    // merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await chosen).toMatchObject({ src: URL_, local: false });
    // The answer comes after the choice was made. An object URL made now would belong to no
    // source, and nothing would revoke it.
    answer(bytes);
    await vi.advanceTimersByTimeAsync(0);
    expect(objectUrls.made).toEqual([]);
  });

  it('revokes the object URL of a cached blob once, however often it is let go', async () => {
    const source = await playSource(
      cacheAnswering(() => Promise.resolve(bytes)),
      URL_,
      MP4,
    );
    expect(objectUrls.made).toEqual([bytes.blob]);
    expect(objectUrls.revoked).toEqual([]);
    source.release();
    // A second release must do nothing, so callers need not track whether they have already let
    // go.
    source.release();
    expect(objectUrls.revoked).toEqual(['blob:test/1']);
  });

  it('finds a file the real cache has downloaded, and plays by URL while that download runs', async () => {
    const http = new FakeHttp();
    const files = memoryFileCache(http);
    // Does nothing until the responder below has run; calling it sooner would leave the download
    // waiting.
    let reply: () => void = () => undefined;
    http.reply(
      URL_,
      () =>
        new Promise((resolve) => {
          reply = () =>
            resolve({ status: 200, headers: { 'content-type': MP4 }, body: new TextEncoder().encode('abc') });
        }),
    );
    const download = files.download(URL_, { mime: MP4 });
    await vi.waitFor(() => expect(http.requests).toEqual([URL_]));
    // Joining the download would hold the first frame back until the whole file is in.
    expect(await playSource(files, URL_, MP4)).toMatchObject({ src: URL_, local: false });
    reply();
    await download;
    const source = await playSource(files, URL_, MP4);
    // The number 1 also shows that the earlier call, made during the download, created no object
    // URL.
    expect(source).toMatchObject({ src: 'blob:test/1', local: true });
    expect(await objectUrls.made[0]?.text()).toBe('abc');
    // Cached under a lookup for another kind of file, it is not that file.
    expect(await playSource(files, URL_, 'audio/mpeg')).toMatchObject({ src: URL_, local: false });
  });
});

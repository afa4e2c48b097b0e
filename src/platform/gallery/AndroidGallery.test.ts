// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saveItem } from '../../screens/viewer/SaveRules';
import { spyConsole } from '../../testing/Console';
import { FakeGalleryPlugin } from '../../testing/FakeGalleryPlugin';
import { FakeFilesystem, FakeHttpPlugin } from '../../testing/FakeNativeHttp';
import { mediaItem } from '../../testing/MediaItems';
import type { DownloadProgress } from '../files/FileCache';
import { diskFileStore } from '../files/AndroidFileStore';
import { BudgetFileCache } from '../files/BudgetFileCache';
import { memoryIndexStorage } from '../files/FileStore';
import { nativeDownloads } from '../http/NativeDownloads';
import { nativeGallery } from './AndroidGallery';
import { collectionFor, folderName } from './Gallery';

/** The Android app's file cache and gallery over fakes of their plugins. */
function setUp(gallery = new FakeGalleryPlugin(35)) {
  // Each call builds its own plugins and cache, so a file cached in one test can't spare another
  // its download.
  const http = new FakeHttpPlugin();
  const fs = new FakeFilesystem();
  // The store downloads through `http` and looks for its files in `fs`, so a test has to feed both
  // fakes for a file to count as cached.
  const files = new BudgetFileCache({
    store: diskFileStore(nativeDownloads(http, 1000), fs, (uri) => uri),
    index: memoryIndexStorage(),
  });
  const said: string[] = [];
  const progress: DownloadProgress[] = [];
  // Only the plugin is a fake: naming, choice of collection and error mapping run through the real
  // nativeGallery.
  const platform = { files, gallery: nativeGallery(gallery) };
  // Returns the pending promise. A first save settles only once its download is answered, so tests
  // keep the promise, answer, then await it.
  const save = (item = mediaItem({ id: 812, mime: 'image/png' })) =>
    saveItem(
      item,
      platform,
      (p) => progress.push(p),
      (t) => said.push(t),
    );
  return { http, fs, gallery, said, progress, save };
}

/** Waits until the HTTP plugin has been asked for `count` downloads, and answers the last with `size` bytes. */
async function answerDownload(
  http: FakeHttpPlugin,
  fs: FakeFilesystem,
  size: number,
  type: string,
  count = 1,
) {
  // The request goes out only after some asynchronous steps; each setImmediate gives them a turn.
  // If it never comes, the test fails by its timeout.
  while (http.downloads.length < count) await new Promise((r) => setImmediate(r));
  const call = http.downloads[count - 1];
  if (!call) throw new Error('no download');
  // One event at half the size, sent under the call's own id: a size of 1000 reports 500 of 1000.
  http.progress(call.options.id, size / 2, size);
  // The file has to be there before the reply resolves, because the store may look for it as soon
  // as the promise settles.
  fs.files.set(call.options.path, size);
  call.resolve({ status: 200, headers: { 'content-type': type }, path: call.options.path, size });
}

describe('saving on Android', () => {
  const log = spyConsole();

  it.each([
    ['image/png', 'zeza-812.png', 'Pictures', 'Gespeichert unter Bilder/zeza'],
    ['image/jpeg', 'zeza-812.jpg', 'Pictures', 'Gespeichert unter Bilder/zeza'],
    ['image/gif', 'zeza-812.gif', 'Pictures', 'Gespeichert unter Bilder/zeza'],
    ['video/mp4', 'zeza-812.mp4', 'Movies', 'Gespeichert unter Videos/zeza'],
    ['video/quicktime', 'zeza-812.mov', 'Movies', 'Gespeichert unter Videos/zeza'],
    ['audio/mpeg', 'zeza-812.mp3', 'Music', 'Gespeichert unter Musik/zeza'],
    ['application/pdf', 'zeza-812.pdf', 'Download', 'Gespeichert unter Downloads/zeza'],
  ])('a %s file goes as %s into %s, and the bar names the folder', async (mime, name, collection, text) => {
    const { http, fs, gallery, said, save } = setUp();
    const saving = save(mediaItem({ id: 812, mime }));
    await answerDownload(http, fs, 40, mime);
    await saving;
    const path = http.downloads[0]?.options.path;
    expect(path).toMatch(/^files\/[0-9a-f]{32}\./);
    // The plugin gets the very path the download was written to, so the bytes are not passed along
    // with the call.
    expect(gallery.saves).toEqual([{ path, name, mime, collection }]);
    expect(said).toEqual([text]);
  });

  it('names a file by the type its bytes came with, where the server said one', async () => {
    const { http, fs, gallery, save } = setUp();
    const saving = save(mediaItem({ id: 3, mime: 'image/png' }));
    // Differs from the post's image/png on purpose: savedType prefers the file's own type and
    // drops the parameter, so image/webp decides both the extension and the MIME type.
    await answerDownload(http, fs, 40, 'image/webp; charset=binary');
    await saving;
    expect(gallery.saves.map((s) => [s.name, s.mime, s.collection])).toEqual([
      ['zeza-3.webp', 'image/webp', 'Pictures'],
    ]);
  });

  it("reports the download's progress, and saves a cached file again without a second download", async () => {
    const { http, fs, gallery, progress, save } = setUp();
    const first = save();
    await answerDownload(http, fs, 1000, 'image/png');
    await first;
    expect(progress).toEqual([{ received: 500, total: 1000 }]);
    // Same item as before, and nobody answers a download here: if the cache missed, this await
    // would hang.
    await save();
    expect(http.downloads).toHaveLength(1);
    expect(gallery.saves).toHaveLength(2);
    expect(gallery.saves[1]?.path).toBe(gallery.saves[0]?.path);
  });

  it('on API 28 asks at the first tap; a refusal says so, logs why and saves nothing', async () => {
    const { http, fs, gallery, said, save } = setUp(new FakeGalleryPlugin(28, 'refuse'));
    const saving = save();
    // The plugin asks for the permission during its save, which needs the cached file, so the
    // download comes first even when the user will refuse.
    await answerDownload(http, fs, 40, 'image/png');
    await saving;
    expect(gallery.asked).toBe(1);
    expect(gallery.saves).toEqual([]);
    expect(said).toEqual(['Nicht gespeichert: Keine Erlaubnis für den Speicher']);
    // The part in brackets is the plugin's raw error, which galleryFailure keeps as the cause of
    // the SaveRefusedError.
    expect(log.lines()).toEqual([
      'Fehler beim Speichern: SaveRefusedError: Keine Erlaubnis für den Speicher (Error: the storage permission was refused)',
    ]);
  });

  it('asks on API 28 only once when granted, and never on API 29', async () => {
    for (const [sdk, asks] of [
      [28, 1],
      [29, 0],
    ] as const) {
      const { http, fs, gallery, said, save } = setUp(new FakeGalleryPlugin(sdk, 'grant'));
      const first = save();
      await answerDownload(http, fs, 40, 'image/png');
      await first;
      await save();
      // The API level stands in the compared array so that a mismatch shows which round of the
      // loop failed.
      expect([sdk, gallery.asked, gallery.saves.length, said]).toEqual([
        sdk,
        asks,
        2,
        ['Gespeichert unter Bilder/zeza', 'Gespeichert unter Bilder/zeza'],
      ]);
    }
  });

  it.each([
    ['NOT_FOUND', 'Speichern fehlgeschlagen: Die Datei ist nicht mehr im Zwischenspeicher'],
    ['IO', 'Speichern fehlgeschlagen: Die Datei konnte nicht geschrieben werden'],
    ['BAD_REQUEST', 'Speichern fehlgeschlagen: Ungültige Anfrage: raw native text'],
  ])('a %s rejection gives a German reason; the log keeps the raw one', async (code, text) => {
    const plugin = new FakeGalleryPlugin(35);
    // galleryFailure chooses by `code` alone. NOT_FOUND and IO get a German text with the raw
    // error as cause, while BAD_REQUEST carries the raw message itself, which is why it shows up
    // in that row's text.
    plugin.failure = { code, message: 'raw native text' };
    const { http, fs, said, save } = setUp(plugin);
    const saving = save();
    await answerDownload(http, fs, 40, 'image/png');
    await saving;
    expect(said).toEqual([text]);
    expect(log.lines()[0]).toContain('raw native text');
  });

  it('a failed download is told, and nothing reaches the plugin', async () => {
    const { http, gallery, said, save } = setUp();
    const saving = save();
    while (http.downloads.length < 1) await new Promise((r) => setImmediate(r));
    // Rejects the way the plugin does, with an Error carrying a string `code`; answerDownload can
    // only succeed, so the wait is repeated here.
    http.downloads[0]?.reject(Object.assign(new Error('Unable to resolve host'), { code: 'NETWORK' }));
    await saving;
    expect(gallery.saves).toEqual([]);
    expect(said).toEqual(['Speichern fehlgeschlagen: Keine Verbindung zum Server']);
    expect(log.lines()[0]).toContain('Unable to resolve host');
  });
});

describe('the collections', () => {
  // The MIME type and the folder of a row are checked independently. Case and parameters don't
  // matter to the first: "Video/MP4; codecs=avc1" still counts as video and gives Movies.
  it.each([
    ['image/svg+xml', 'Pictures', 'Pictures/zeza', 'Bilder/zeza'],
    ['Video/MP4; codecs=avc1', 'Movies', 'Movies/zeza', 'Videos/zeza'],
    ['audio/ogg', 'Music', 'Music/zeza', 'Musik/zeza'],
    ['text/plain', 'Download', 'Download/zeza', 'Downloads/zeza'],
    ['', 'Download', 'DCIM/zeza', 'DCIM/zeza'],
  ])('%s goes to %s; %s reads %s', (mime, collection, folder, german) => {
    expect(collectionFor(mime)).toBe(collection);
    // Only the part before the first slash is translated, and only if it is a known collection:
    // "Music/zeza" becomes "Musik/zeza", while "DCIM/zeza" stays as it is.
    expect(folderName(folder)).toBe(german);
  });
});

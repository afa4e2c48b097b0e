/*
 * Checks the viewer's rules as plain functions, with no component drawn. The preload and share
 * tests run against scripted HTTP replies, a file cache in memory and a recording share sheet, and
 * read the outcome from the requests made, the things shared, the messages said and the log lines.
 * Each call of a `setUp` builds new fakes, so no cached file or request carries over between
 * tests. The outline cases take their page colours from the app's own themes, so a changed palette
 * can fail them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http/Http';
import { memoryFileCache } from '../../testing/FakeFileCache';
import { FakeHttp } from '../../testing/FakeHttp';
import { FakeShareSheet } from '../../testing/FakeShareSheet';
import { spyConsole } from '../../testing/Console';
import { mediaItem, mediaItems } from '../../testing/MediaItems';
import { themeMap } from '../../providers/ThemeProvider';
import {
  _preloadAdjacentMedia,
  chipOutline,
  COPIED_MESSAGE,
  NO_FILE_SHARE_MESSAGE,
  isChoosableTag,
  roundPosition,
  shareItem,
  shownIndex,
  startIndex,
  tagColor,
} from './DetailRules';

/**
 * The header says PNG whatever post the bytes stand for, which the share test below relies on.
 */
const png = (bytes: number[]): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'image/png' },
  body: Uint8Array.from(bytes),
});

describe('the page position', () => {
  // Halves go away from zero: -0.5 is rounded as 0.5 and negated to -1, where a bare `Math.round`
  // would give -0. For -0.49 the rule computes 0 - 0, which is 0; a plain negation would give -0,
  // and `toBe` tells the two apart.
  it.each([
    [null, 0],
    [3, 3],
    [3.49, 3],
    [3.5, 4],
    [2.5, 3],
    [-0.5, -1],
    [-0.49, 0],
  ])('%s rounds to page %s', (position, page) => {
    expect(roundPosition(position)).toBe(page);
  });

  it('opens on the post with the id, or on the first post when it is not in the feed', () => {
    const items = mediaItems(30, 20, 10);
    expect(startIndex(items, 20n)).toBe(1);
    // `findIndex` gives -1 for the unknown id, which is raised to 0.
    expect(startIndex(items, 99n)).toBe(0);
  });

  // Index 7 of 5 is cut to 4, the last post, and -1 is raised to 0. An empty feed is answered
  // before the clamping, which would otherwise end at -1.
  it.each([
    [2, 5, 2],
    [7, 5, 4],
    [-1, 5, 0],
    [0, 0, null],
  ])('index %s in a feed of %s shows post %s', (index, count, shown) => {
    expect(shownIndex(index, count)).toBe(shown);
  });
});

describe('_preloadAdjacentMedia', () => {
  // Ids run against the indexes: index 1 holds post 4 and index 3 holds post 2. The tests below
  // speak in indexes.
  const items = mediaItems(5, 4, 3, 2, 1);
  const url = (i: number) => items[i]?.mediaUrl ?? '';

  function setUp() {
    const http = new FakeHttp();
    for (const item of items) http.reply(item.mediaUrl, png([Number(item.id)]));
    return { http, files: memoryFileCache(http) };
  }

  // The columns are the start index and the indexes fetched, in order. At either end one neighbour
  // lies outside the list and is skipped, without ending the loop.
  it.each([
    ['the middle', 2, [1, 3]],
    ['the first', 0, [1]],
    ['the last', 4, [3]],
  ])('opened on %s post fetches the one before, then the one after', async (_, start, fetched) => {
    const { http, files } = setUp();
    await _preloadAdjacentMedia(items, start, files);
    expect(http.requests).toEqual(fetched.map(url));
    for (const i of fetched) expect(await files.lookup(url(i), { mime: 'image/png' })).not.toBeNull();
  });

  it('fetches nothing for a single post, nor a neighbour already cached', async () => {
    const { http, files } = setUp();
    await _preloadAdjacentMedia(items.slice(0, 1), 0, files);
    await files.download(url(1), { mime: 'image/png' });
    await _preloadAdjacentMedia(items, 2, files);
    // The first request is the explicit download, not a preload. The preload around index 2 finds
    // that file cached and adds just index 3; the single post added nothing.
    expect(http.requests).toEqual([url(1), url(3)]);
  });

  it('waits for the first download before the second, and stops quietly when one fails', async () => {
    const { http, files } = setUp();
    let release: (() => void) | undefined;
    // This reply stays pending until `release` is called, and `release` is set once the request
    // has been made.
    http.reply(url(1), () => new Promise((resolve) => (release = () => resolve(png([1])))));
    const done = _preloadAdjacentMedia(items, 2, files);
    // A timer turn lets all pending promise steps run, so a second request that did not wait for
    // the first would show up by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests).toEqual([url(1)]);
    release?.();
    await done;
    expect(http.requests).toEqual([url(1), url(3)]);

    const failing = setUp();
    failing.http.reply(url(1), new Error('offline'));
    await expect(_preloadAdjacentMedia(items, 2, failing.files)).resolves.toBeUndefined();
    // The failure leaves the loop, so the later neighbour is not tried either, yet the promise
    // still resolves.
    expect(failing.http.requests).toEqual([url(1)]);
  });
});

describe('the tags', () => {
  // "SFW" differs from the rating in case alone, and id 12 merely begins with a 1: neither may be
  // taken for a rating or a coloured tag.
  const tags = mediaItem({
    tags: [
      { id: 1, tag: 'sfw' },
      { id: 2, tag: 'nsfw' },
      { id: 12, tag: 'straße' },
      { id: 3, tag: 'SFW' },
    ],
  }).tags;

  it('choose nothing for the ratings "sfw" and "nsfw", exactly as written', () => {
    expect(tags.map(isChoosableTag)).toEqual([false, false, true, true]);
  });

  // The colour follows the id, not the text, while the choice above follows the text, not the id.
  it('are green for tag 1, red for tag 2 and near-black otherwise', () => {
    expect(tags.map(tagColor)).toEqual(['#4caf50', '#f44336', '#090909', '#090909']);
  });
});

describe('shareItem', () => {
  const log = spyConsole();
  // The MIME type differs from the PNG header of the reply, and the path has a space, which the
  // direct link must keep as it is.
  const item = mediaItem({ id: 812, mime: 'image/gif', dest: 'a/b c.gif' });

  function setUp() {
    const http = new FakeHttp().reply(item.mediaUrl, png([1, 2, 3]));
    const said: string[] = [];
    const share = new FakeShareSheet();
    const platform = { files: memoryFileCache(http), share };
    return { http, share, platform, said, say: (t: string) => said.push(t) };
  }

  it.each([
    ['direct_link', { text: 'https://site.test/b/a/b c.gif' }],
    ['post_link', { text: 'https://site.test/812' }],
  ])('%s shares exactly the link', async (choice, shared) => {
    const { share, platform, said, say } = setUp();
    await shareItem(choice, item, platform, say);
    expect(share.shared).toEqual([shared]);
    expect(said).toEqual([]);
  });

  it("media shares the cached bytes with the post's MIME type, fetching them once", async () => {
    const { http, share, platform, say } = setUp();
    await shareItem('media', item, platform, say);
    await shareItem('media', item, platform, say);
    // Two shares make one request: the second takes the file from the cache.
    expect(http.requests).toEqual([item.mediaUrl]);
    // The type and the file extension follow the post's GIF type, not the PNG header the server
    // sent.
    expect(share.shared[0]).toEqual({
      file: { bytes: Uint8Array.from([1, 2, 3]), type: 'image/gif', name: 'zeza.gif' },
    });
  });

  it('copies a link where there is no share sheet and says so; for a file it says that it cannot', async () => {
    const { share, platform, said, say } = setUp();
    // Without a sheet the fake copies a text and refuses a file with `ShareUnavailableError`, the
    // one error that is also told to the user.
    share.sheet = false;
    await shareItem('post_link', item, platform, say);
    await shareItem('media', item, platform, say);
    expect(share.copied).toEqual(['https://site.test/812']);
    expect(said).toEqual([COPIED_MESSAGE, NO_FILE_SHARE_MESSAGE]);
  });

  it('ends without a word to the user but with a log line when the sheet is cancelled or the file cannot be had; an unknown choice does nothing', async () => {
    const { http, share, platform, said, say } = setUp();
    share.failure = new DOMException('Share canceled', 'AbortError');
    await expect(shareItem('post_link', item, platform, say)).resolves.toBeUndefined();
    // Cleared so that the next share fails at the download, before the sheet is reached.
    share.failure = null;
    http.reply(item.mediaUrl, new Error('offline'));
    await expect(shareItem('media', item, platform, say)).resolves.toBeUndefined();
    // An unknown choice maps to no text and returns early, so it adds no third log line.
    await shareItem('something', item, platform, say);
    expect(share.shared).toEqual([]);
    expect(said).toEqual([]);
    expect(log.lines()).toEqual([
      'Fehler beim Teilen: AbortError: Share canceled',
      'Fehler beim Teilen: Error: offline',
    ]);
  });

  // The message to the user does not replace the log line: the error is thrown on after `say` and
  // logged by the outer handler.
  it('logs a file that no share sheet can take', async () => {
    const { share, platform, say } = setUp();
    share.sheet = false;
    await shareItem('media', item, platform, say);
    expect(log.lines()).toEqual(['Fehler beim Teilen: ShareUnavailableError: No share sheet']);
  });
});

describe('chipOutline', () => {
  // Background first, then foreground, in the order `chipOutline` takes them. A missing theme
  // throws its name, so a renamed one is easy to spot.
  const page = (name: string) => {
    const theme = themeMap.get(name);
    if (!theme) throw new Error(name);
    return [theme.palette.background.default, theme.palette.text.primary] as const;
  };
  // The chip colours against every theme's page: outlined exactly where they fall below 3:1.
  it.each([
    ['zeza', '#090909', 'rgba(255, 255, 255, 0.4)'],
    ['P1nk', '#090909', 'rgba(255, 255, 255, 0.4)'],
    ['Orange', '#090909', 'rgba(255, 255, 255, 0.4)'],
    ['Amoled', '#090909', 'rgba(255, 255, 255, 0.4)'],
    ['dira95v', '#090909', 'rgba(255, 255, 255, 0.4)'],
    ['zeza', '#4caf50', null],
    ['zeza', '#f44336', null],
    ['Paper', '#090909', null],
    ['Paper', '#f44336', null],
    // Green on white comes to 2.8:1, its edge is helped too.
    ['Paper', '#4caf50', 'rgba(0, 0, 0, 0.4)'],
    ['rive95', '#090909', null],
    ['rive95', '#4caf50', 'rgba(0, 0, 0, 0.4)'],
    ['rive95', '#f44336', 'rgba(0, 0, 0, 0.4)'],
  ])('%s: a chip of %s gets %s', (name, chip, outline) => {
    // An expected outline is the theme's text colour at 0.4 opacity. Red on Paper's white reaches
    // about 3.7:1 and gets none.
    const [background, foreground] = page(name);
    expect(chipOutline(chip, background, foreground)).toBe(outline);
  });

  it('draws nothing where a colour cannot be read', () => {
    expect(chipOutline('#090909', 'var(--x)', '#ffffff')).toBeNull();
    // Near-black on black is about 1.05:1 and would be outlined, so the null here comes from the
    // foreground: "white" is a colour name, not a hex value.
    expect(chipOutline('#090909', '#000000', 'white')).toBeNull();
  });
});

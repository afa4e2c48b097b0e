/*
 * Follows a post from `MediaItem` to its kept record, on to an export text and back through
 * `postFromKept`, which hands the rebuilt JSON to `MediaItem.fromJson`. The same post serves the
 * round trips and a valid export, from which the refusal cases derive their damaged texts.
 */
import { describe, expect, it } from 'vitest';
import { mediaItem } from '../testing/MediaItems';
import { FormatException } from '../utils/Errors';
import { exportText, keptPost, parseExport, postFromKept } from './KeptPost';

/**
 * 2^63 - 1, far above 2^53: a detour through a JavaScript number would round it, and the exact
 * comparisons below would fail.
 */
const big = 2n ** 63n - 1n;
const post = mediaItem({ id: big, mime: 'video/mp4', mode: 2, tags: [{ id: big - 1n, tag: 'Ärger' }] });

describe('kept posts', () => {
  it('keep 64-bit ids exactly, as text', () => {
    const kept = keptPost(post);
    expect(kept.id).toBe('9223372036854775807');
    // Passes through real JSON text, which works because the record holds strings only;
    // `JSON.stringify` throws on a bigint.
    const back = postFromKept(JSON.parse(JSON.stringify(kept)));
    expect(back.id).toBe(big);
    expect(back.mode).toBe(2n);
    expect(back.tags.map((t) => [t.id, t.tag])).toEqual([[big - 1n, 'Ärger']]);
    expect(back.mediaUrl).toBe(post.mediaUrl);
  });

  it('an export reads back as the same favourites, in the same order', () => {
    const list = [
      { at: 10, post },
      { at: 20, post: mediaItem({ id: 5 }) },
    ];
    const text = exportText(list);
    expect(JSON.parse(text)).toMatchObject({ format: 'zaveved-favourites', version: 1 });
    const read = parseExport(text);
    expect(read.map((f) => [f.at, f.post.id])).toEqual([
      [10, big],
      [20, 5n],
    ]);
  });

  const good = JSON.parse(exportText([{ at: 1, post }])) as {
    favourites: { post: Record<string, unknown> }[];
  };
  // A key changed to undefined is dropped by `JSON.stringify`, so `dest: undefined` gives a record
  // with no dest at all.
  const withPost = (change: Record<string, unknown>) =>
    JSON.stringify({ ...good, favourites: [{ at: 1, post: { ...good.favourites[0]?.post, ...change } }] });

  // "abc" already fails in `LosslessNumber`, while "1.5" and 9223372036854775808, one past the
  // maximum, get through it and are refused by `readInt`.
  it.each([
    ['not JSON', '{"format": "zaveved-fav', /kein JSON/],
    ['empty', '', /kein JSON/],
    ['a list', '[]', /Objekt/],
    ['another JSON file', '{"name": "x"}', /kein Favoriten-Export/],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), /Version/],
    ['no version', JSON.stringify({ ...good, version: '1' }), /Version/],
    ['favourites not a list', JSON.stringify({ ...good, favourites: {} }), /Liste/],
    ['an entry without its time', JSON.stringify({ ...good, favourites: [{ post: {} }] }), /"at"/],
    ['an id as a number', withPost({ id: 12 }), /Favorit 1: .*"id"/],
    ['an id that is no number', withPost({ id: 'abc' }), /"id"/],
    ['an id beyond 64 bits', withPost({ id: '9223372036854775808' }), /64-Bit/],
    ['an id with a fraction', withPost({ id: '1.5' }), /ganze Zahl/],
    ['no file', withPost({ dest: undefined }), /"dest"/],
    ['tags not a list', withPost({ tags: 'a' }), /"tags"/],
    ['a tag without its name', withPost({ tags: [{ id: '1' }] }), /"tag"/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseExport(text)).toThrow(FormatException);
    expect(() => parseExport(text)).toThrow(message);
  });
});

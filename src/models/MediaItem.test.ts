/*
 * Feeds replies parsed by lossless-json to `MediaItem.fromJson` and `Tag.fromJson` and checks the
 * exact fields, the URLs derived from them and the refusals. `post` builds a valid reply and
 * `withKey` swaps one value in it, so a refused reply differs from an accepted one in a single
 * place.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { MediaItem, Tag, type JsonObject } from './MediaItem';

/**
 * `overrides` is raw JSON text placed just before the closing brace, so it has to begin with a
 * comma.
 */
const post = (overrides: string = '') =>
  parse(
    `{"id": 812, "mime": "video/mp4", "size": 1234, "stamp": 1700000000, "dest": "a/b.mp4", "mode": 1,
      "tags": [{"id": 1, "tag": "sfw", "normalized": "sfw"}, {"id": 7, "tag": "Hund im Schnee", "normalized": "hund im schnee"}]
      ${overrides}}`,
  ) as JsonObject;

/**
 * The value comes as JSON text so that its spelling survives parsing: 12.0 and 1e3 reach `readInt`
 * as written, where `JSON.parse` would give 12 and 1000.
 */
const withKey = (key: string, json: string): JsonObject => ({ ...post(), [key]: parse(json) });

describe('MediaItem.fromJson', () => {
  it('keeps id, mime, dest, mode and the tags in reply order, dropping size and stamp', () => {
    const item = MediaItem.fromJson(post(', "extra": {"ignored": [1.5, "x"]}'));
    expect(item.id).toBe(812n);
    expect(item.mime).toBe('video/mp4');
    expect(item.dest).toBe('a/b.mp4');
    expect(item.mode).toBe(1n);
    expect(item.tags.map((t) => [t.id, t.tag])).toEqual([
      [1n, 'sfw'],
      [7n, 'Hund im Schnee'],
    ]);
    expect(Object.keys(item)).not.toContain('size');
  });

  it('derives the four URLs on the site origin', () => {
    const item = MediaItem.fromJson(post());
    expect(item.mediaUrl).toBe('https://site.test/b/a/b.mp4');
    expect(item.thumbnailUrl).toBe('https://site.test/t/812.webp');
    expect(item.coverUrl).toBe('https://site.test/ca/812.webp');
    expect(item.postUrl).toBe('https://site.test/812');
  });

  const withDest = (dest: string) => MediaItem.fromJson({ ...post(), dest });

  // Only a segment made up wholly of one or two dots counts as a dot segment, so "...png",
  // ".hidden" and "a..b.gif" keep their plain slashes. Spaces, umlauts and an existing %20 also
  // stay as they came.
  it.each([
    'a/b.mp4',
    'x.png',
    'a b ä.png',
    '2024/01/x-y_z~1.webm',
    '...png',
    '.hidden/a..b.gif',
    'a%20b.png',
    '',
  ])('writes the ordinary dest "%s" unchanged', (dest) => {
    expect(withDest(dest).mediaUrl).toBe(`https://site.test/b/${dest}`);
  });

  // A slash is escaped when a dot segment stands on either side of it. "a/../../b.png" splits into
  // a, .., .. and b.png, so all three slashes become %2F, while in the first case the slash
  // between "items" and "get" touches none and stays. A lone ".." has no slash to escape, so %2F
  // is appended to keep it from resolving upwards.
  it.each([
    ['../../items/get?type=alles', '..%2F..%2Fitems/get%3Ftype=alles'],
    ['a.png?x=1#frag', 'a.png%3Fx=1%23frag'],
    ['./a.png', '.%2Fa.png'],
    ['a/../../b.png', 'a%2F..%2F..%2Fb.png'],
    ['a/..', 'a%2F..'],
    ['..', '..%2F'],
    ['%2e%2E/x.png', '%2e%2E%2Fx.png'],
    ['..\\..\\items', '..%5C..%5Citems'],
  ])('keeps the dest "%s" under /b/ as %s', (dest, path) => {
    const url = withDest(dest).mediaUrl;
    expect(url).toBe(`https://site.test/b/${path}`);
    // Parsing is where the damage would show: an unescaped ".." would be resolved out of the path,
    // and an unescaped "?" or "#" would move text into `search` or `hash`. `slice(3)` cuts off
    // "/b/".
    const parsed = new URL(url);
    expect(parsed.pathname.startsWith('/b/')).toBe(true);
    expect(parsed.pathname.slice(3)).toBe(path);
    expect(parsed.search + parsed.hash).toBe('');
  });

  it('keeps ids exact over the whole signed 64-bit range', () => {
    expect(MediaItem.fromJson(withKey('id', '9223372036854775807')).id).toBe(9223372036854775807n);
    expect(MediaItem.fromJson(withKey('id', '-9223372036854775808')).id).toBe(-9223372036854775808n);
    expect(MediaItem.fromJson(withKey('id', '9223372036854775807')).thumbnailUrl).toBe(
      'https://site.test/t/9223372036854775807.webp',
    );
  });

  // 12.0 and 1e3 equal whole numbers but fail the digits-only pattern. 9223372036854775808 passes
  // the pattern and fails the range check after it, hence the other message. A null is reported as
  // missing, not as a wrong type.
  it.each([
    ['id', '"812"', /"id"/],
    ['id', '12.0', /"id"/],
    ['id', '1e3', /"id"/],
    ['id', '9223372036854775808', /"id".*64-Bit/],
    ['id', '-9223372036854775809', /"id".*64-Bit/],
    ['id', 'null', /"id".*fehlt/],
    ['mime', '5', /"mime"/],
    ['size', '"1234"', /"size"/],
    ['stamp', 'null', /"stamp"/],
    ['dest', '["a"]', /"dest"/],
    ['mode', 'true', /"mode"/],
    ['tags', '{}', /"tags"/],
    ['tags', '[1]', /Tag 1/],
    ['tags', '[{"id": 1, "tag": "sfw"}]', /"normalized"/],
    [
      'tags',
      '[{"id": 1, "tag": "sfw", "normalized": "sfw"}, {"id": 2.5, "tag": "x", "normalized": "x"}]',
      /"id"/,
    ],
  ])('fails when "%s" is %s', (key, json, message) => {
    expect(() => MediaItem.fromJson(withKey(key, json))).toThrow(message);
  });

  it('fails on a missing key, "size" and "stamp" included', () => {
    for (const key of ['id', 'mime', 'size', 'stamp', 'dest', 'mode', 'tags']) {
      const json = Object.fromEntries(Object.entries(post()).filter(([k]) => k !== key));
      expect(() => MediaItem.fromJson(json), key).toThrow(`"${key}"`);
    }
  });

  it('reports the first bad key in the order id, mime, size, stamp, dest, mode, tags', () => {
    // Has no id and a wrong value under every other key, so the key named in the error shows which
    // check ran first. Repairing id and then mime moves the error on to the next key.
    const json = parse(
      '{"tags": 1, "mode": "x", "dest": 1, "stamp": "s", "size": "s", "mime": 1}',
    ) as JsonObject;
    expect(() => MediaItem.fromJson(json)).toThrow('"id"');
    expect(() => MediaItem.fromJson({ ...json, id: parse('1') })).toThrow('"mime"');
    expect(() => MediaItem.fromJson({ ...json, id: parse('1'), mime: 'x' })).toThrow('"size"');
  });

  it('accepts an empty tag list', () => {
    expect(MediaItem.fromJson(withKey('tags', '[]')).tags).toEqual([]);
  });
});

describe('Tag.fromJson', () => {
  // `normalized` is checked although the Tag does not keep it.
  it('checks id, tag and normalized in this order', () => {
    expect(() => Tag.fromJson(parse('{"tag": 1}') as JsonObject)).toThrow('"id"');
    expect(() => Tag.fromJson(parse('{"id": 1, "tag": 1}') as JsonObject)).toThrow('"tag"');
    expect(() => Tag.fromJson(parse('{"id": 1, "tag": "a", "normalized": 1}') as JsonObject)).toThrow(
      '"normalized"',
    );
  });
});

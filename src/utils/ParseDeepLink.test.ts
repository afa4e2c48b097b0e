/*
 * Pins down which links `parseDeepLink` accepts and how it splits them into groups. Links go
 * through the whole function first, as strings and `URL` objects; then the "complex" pattern is
 * run directly, for input a `URL` would alter. The last group covers the length limit, which must
 * act before any pattern runs and leave a log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { spyConsole } from '../testing/Console';
import { MAX_LINK_LENGTH, parseDeepLink, routes } from './ParseDeepLink';

/**
 * Must equal the configured `siteOrigin`: only that text is stripped, and a link that keeps its
 * scheme matches nothing.
 */
const site = 'https://site.test';
/**
 * `parseDeepLink` turns groups that took no part into "", so an expected result has to list all
 * five.
 */
const groups = (given: Record<string, string>) => ({
  tag: '',
  username: '',
  set: '',
  media: '',
  id: '',
  ...given,
});
const complex = (given: Record<string, string> = {}) => ({ route: 'complex', params: groups(given) });

describe('parseDeepLink', () => {
  it.each([
    ['/12345', complex({ id: '12345' })],
    ['/video/12345', complex({ media: 'video', id: '12345' })],
    ['/audio', complex({ media: 'audio' })],
    ['/', complex()],
    ['', complex()],
    ['/tag/cats', complex({ tag: 'cats' })],
    ['/user/bob/nubos', complex({ username: 'bob', set: 'nubos' })],
    ['/user/bob/favs', complex({ username: 'bob', set: 'favs' })],
    ['/tag/cats/image/77', complex({ tag: 'cats', media: 'image', id: '77' })],
    // The lazy groups take the shortest text that lets the rest match.
    ['/tag/a/b/video/5', complex({ tag: 'a/b', media: 'video', id: '5' })],
    ['/tag/a/video/b/video/1', complex({ tag: 'a/video/b', media: 'video', id: '1' })],
    [
      '/tag/x/user/bob/favs/audio/9',
      complex({ tag: 'x', username: 'bob', set: 'favs', media: 'audio', id: '9' }),
    ],
    ['/user/a/favs/nubos', complex({ username: 'a/favs', set: 'nubos' })],
    ['/12345/', {}],
    ['/12345?x=1', {}],
    ['/12345#top', {}],
    ['/Video/12345', {}],
    ['/video/12a', {}],
    ['/user/bob/likes', {}],
  ])('%s on the site gives %o', (path, expected) => {
    expect(parseDeepLink(new URL(site + path))).toEqual(expected);
    expect(parseDeepLink(site + path)).toEqual(expected);
  });

  // The origin is removed wherever it occurs, so the doubled link becomes /tag/cat/77. The longer
  // host leaves ".evil/12345", which the anchored pattern rejects.
  it.each([
    ['the bare origin', site, complex()],
    ['the origin twice', `${site}/tag/cat${site}/77`, complex({ tag: 'cat', id: '77' })],
    ['another origin', 'https://other.test/12345', {}],
    ['a longer host', 'https://site.test.evil/12345', {}],
    ['another scheme', 'http://site.test/12345', {}],
    ['a bare path', '/12345', complex({ id: '12345' })],
  ])('%s (%s) gives %o', (_, link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it('gives the empty result for no link', () => {
    expect(parseDeepLink(null)).toEqual({});
    expect(parseDeepLink(undefined)).toEqual({});
  });

  // Straight on the expression: a URL would drop the line breaks before it got there.
  it.each([
    ['/tag/a/video/5', { tag: 'a', media: 'video', id: '5' }],
    ['tag/a', { tag: 'a' }],
    ['/user/bob/nubos/7', { username: 'bob', set: 'nubos', id: '7' }],
    ['/VIDEO/5', null],
    ['/tag/A/Image/5', { tag: 'A/Image', id: '5' }],
    ['/12345\n', null],
    ['/12345\n/67', null],
    ['/tag/a\nb', null],
    ['x/12345', null],
    ['/12345x', null],
  ])('the route "complex" reads %j as %o', (path, given) => {
    const pattern = routes.get('complex');
    if (!pattern) throw new Error('no route "complex"');
    // Twice: a pattern that kept state between calls (a global or sticky one) would fail the second.
    for (let i = 0; i < 2; i++) {
      // The raw match leaves a group that took no part undefined; the "" seen in the tests above
      // is filled in by `parseDeepLink`.
      const groups = pattern.exec(path)?.groups;
      if (given === null) expect(groups).toBeUndefined();
      else
        expect({ ...groups }).toEqual({
          tag: undefined,
          username: undefined,
          set: undefined,
          media: undefined,
          id: undefined,
          ...given,
        });
    }
    // A route added to the map fails here, as a reminder that this table covers "complex" alone.
    expect([...routes.keys()]).toEqual(['complex']);
  });
});

describe('an over-long link', () => {
  const { lines } = spyConsole();
  // "/tag/" and "/7" around a tag that fills the link to `length` characters.
  const linkOf = (length: number) => `${site}/tag/${'a'.repeat(length - site.length - 7)}/7`;

  it.each([
    ['at the limit is read', MAX_LINK_LENGTH, 'complex'],
    ['one past the limit is refused', MAX_LINK_LENGTH + 1, undefined],
  ])('%s', (_, length, route) => {
    // At the limit of 2048, the 17 characters of the origin and the 7 around the tag leave 2024
    // for the tag itself.
    const link = linkOf(length);
    expect(link).toHaveLength(length);
    const parsed = parseDeepLink(new URL(link));
    // A refused link gives an object without `route`, so the `in` check is needed before reading
    // it.
    expect('route' in parsed ? parsed.route : undefined).toBe(route);
    expect(lines()).toEqual(
      route ? [] : [`Link abgewiesen: ${length} Zeichen, höchstens ${MAX_LINK_LENGTH}`],
    );
  });

  it('of 240,000 characters is refused before the route reads it', () => {
    // The piece has 31 characters, so 7742 copies make 240,002, enough to cut from. The cut leaves
    // room for the origin and the closing "/1", which bring the link to exactly 240,000.
    const path = '/tag/cats/user/bob/favs/video/1'.repeat(7742).slice(0, 240_000 - site.length - 2);
    const link = `${site}${path}/1`;
    expect(link).toHaveLength(240_000);
    // Spying on the prototype catches `exec` on every pattern, whichever route it belongs to.
    const exec = vi.spyOn(RegExp.prototype, 'exec');
    try {
      expect(parseDeepLink(link)).toEqual({});
      expect(parseDeepLink(new URL(link))).toEqual({});
      expect(exec).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since the spy sits on a global prototype that
      // later tests use too.
      exec.mockRestore();
    }
    // One line for each call: the string and the `URL` are refused alike.
    expect(lines()).toEqual([
      'Link abgewiesen: 240000 Zeichen, höchstens 2048',
      'Link abgewiesen: 240000 Zeichen, höchstens 2048',
    ]);
  });
});

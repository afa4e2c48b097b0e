import { describe, expect, it } from 'vitest';
import { parseDeepLink, routes } from './ParseDeepLink';

const site = 'https://site.test';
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

  it('keeps one pattern object per route', () => {
    expect(routes.get('complex')).toBe(routes.get('complex'));
    expect(routes.get('complex')?.flags).toBe('');
  });
});

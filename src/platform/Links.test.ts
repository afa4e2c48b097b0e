/*
 * Runs tables of inputs through the two pure link functions and compares the resulting href, with
 * null meaning no link.
 */
import { describe, expect, it } from 'vitest';
import { browserLaunchLink, toUrl } from './Links';

describe('links', () => {
  it.each([
    [null, null],
    ['', null],
    ['not a url', null],
    ['https://site.test/104000', 'https://site.test/104000'],
  ])('the launch link text %s is %s', (text, href) => {
    // Optional chaining yields undefined for a null URL, which toBe(null) would reject.
    expect(toUrl(text)?.href ?? null).toBe(href);
  });

  it.each([
    [{ pathname: '/', search: '', hash: '' }, null],
    [{ pathname: '/index.html', search: '?x', hash: '' }, null],
    [{ pathname: '/104000', search: '', hash: '' }, 'https://site.test/104000'],
    [{ pathname: '/video/104000', search: '?t=1', hash: '#c' }, 'https://site.test/video/104000?t=1#c'],
  ])('in a browser the page address %o stands for the link %s', (location, href) => {
    expect(browserLaunchLink(location)?.href ?? null).toBe(href);
  });
});

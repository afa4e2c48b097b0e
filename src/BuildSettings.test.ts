/*
 * Runs the build-setting checks and the policy builder as plain functions, with no build around
 * them. The tables pair an input with the value returned or with the message thrown, so they also
 * fix which check speaks first for a bad value.
 */
import { describe, expect, it } from 'vitest';
import { checkOrigin, checkTimeout, contentSecurityPolicy } from './BuildSettings';

describe('checkOrigin', () => {
  // Plain http passes here only because each of these hosts is loopback. Port 8443 survives
  // because it isn't the default of https, so the parsed origin equals the text given.
  it.each([
    'https://site.example',
    'https://api.site.example:8443',
    'http://127.0.0.1:8787',
    'http://localhost:5173',
    'http://[::1]:8788',
  ])('takes %s', (origin) => {
    expect(checkOrigin('VITE_SITE_ORIGIN', origin)).toBe(origin);
  });

  // The rows follow the order of the checks: missing, unparsable, wrong scheme, then not exactly
  // an origin. The last two rows name valid hosts, but URL parsing lowercases the host and drops
  // the default port 443, so the origin differs from the text and is offered as the correction.
  it.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['site.example', /is not a URL/],
    ['http://site.example', /must be an https origin/],
    ['http://192.168.1.5:8787', /must be an https origin/],
    ['ftp://site.example', /must be an https origin/],
    ['https://site.example/', /exactly an origin.*did you mean https:\/\/site\.example\?/],
    ['https://site.example/feed', /exactly an origin/],
    ['https://site.example?x=1', /exactly an origin/],
    ['https://user@site.example', /exactly an origin/],
    ['https://Site.Example', /did you mean https:\/\/site\.example\?/],
    ['https://site.example:443', /did you mean https:\/\/site\.example\?/],
  ])('refuses %s', (value, message) => {
    expect(() => checkOrigin('VITE_SITE_ORIGIN', value)).toThrow(message);
  });
});

describe('checkTimeout', () => {
  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['4000', 4000],
    ['1', 1],
    ['2147483647', 2 ** 31 - 1],
  ])('%s gives %i ms', (value, ms) => {
    expect(checkTimeout('VITE_HTTP_TIMEOUT_MS', value)).toBe(ms);
  });

  // Number(' 100') would give 100, so it is the digit pattern, not the conversion, that turns the
  // padded value away.
  it.each(['0', '-5', '2.5', '20s', ' 100'])('refuses %s', (value) => {
    expect(() => checkTimeout('VITE_HTTP_TIMEOUT_MS', value)).toThrow(/whole number of milliseconds/);
  });

  // 2147483648 is one past the limit. The longer value passes the digit pattern and loses
  // precision as a number, yet stays far above the limit, so it gets the same message.
  it.each(['2147483648', '99999999999999999999999'])('refuses %s as too long', (value) => {
    expect(() => checkTimeout('VITE_HTTP_TIMEOUT_MS', value)).toThrow(
      /VITE_HTTP_TIMEOUT_MS must be at most 2147483647 ms/,
    );
  });
});

describe('contentSecurityPolicy', () => {
  it('allows the site for pictures, media and requests, and the API for requests only', () => {
    const policy = contentSecurityPolicy('https://site.example', 'https://api.site.example');
    // Keyed by directive name, so the order of the directives is free, while the order of the
    // sources within each one is still compared.
    const directives = new Map(
      policy.split('; ').map((d) => {
        const [name = '', ...values] = d.split(' ');
        return [name, values];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://site.example']);
    expect(directives.get('media-src')).toEqual(["'self'", 'https://site.example', 'blob:']);
    expect(directives.get('connect-src')).toEqual(['https://api.site.example', 'https://site.example']);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it('allows the inline scripts by their hashes only, and refuses anything that is not a hash source', () => {
    const hash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    const policy = contentSecurityPolicy('https://site.example', 'https://api.site.example', [hash]);
    const scripts = policy.split('; ').filter((d) => d.startsWith('script-src'));
    // A single entry shows that the hash joined the existing directive; a browser ignores a
    // repeated directive of the same name.
    expect(scripts).toEqual([`script-src 'self' ${hash}`]);
    // In turn: a keyword, a hash without its quotes, a digest kind outside the accepted three, and
    // a space that would split one source into two.
    for (const bad of [
      "'unsafe-inline'",
      'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
      "'sha1-abc='",
      "'sha256-a b'",
    ]) {
      expect(() => contentSecurityPolicy('https://site.example', 'https://api.site.example', [bad])).toThrow(
        /Not a script hash source/,
      );
    }
  });
});

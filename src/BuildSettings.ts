// Checks of the build settings, run by vite.config.ts before anything is built, and the page's
// Content-Security-Policy made from them. Plain functions, so the tests can run them too.

/** How long a request may wait for its reply, or for the next part of its body. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The value must be exactly an origin: https (http only on loopback, for the demo server and the
 * tests), a host, an optional port, and nothing after it, not even a slash. Every URL the app
 * forms is the origin followed by a path, so anything more would end up in each of them.
 */
export function checkOrigin(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: give the origin, e.g. https://example.org`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(`${name} must be an https origin (http only on loopback): ${value}`);
  }
  if (url.origin !== value) {
    throw new Error(
      `${name} must be exactly an origin, scheme and host (and port), no path and no trailing slash: ` +
        `${value} (did you mean ${url.origin}?)`,
    );
  }
  return value;
}

/** The longest limit a timer takes (setTimeout fires at once past it) and Java's int holds. */
export const MAX_HTTP_TIMEOUT_MS = 2 ** 31 - 1;

/** A whole number of milliseconds from 1 to 2^31 − 1; absent gives the default. */
export function checkTimeout(name: string, value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_HTTP_TIMEOUT_MS;
  if (!/^[1-9][0-9]*$/.test(value))
    throw new Error(`${name} must be a whole number of milliseconds: ${value}`);
  const ms = Number(value);
  if (ms > MAX_HTTP_TIMEOUT_MS) {
    throw new Error(
      `${name} must be at most ${MAX_HTTP_TIMEOUT_MS} ms (about 24.8 days), the longest limit a timer ` +
        `and the Android plugin take: ${value}`,
    );
  }
  return ms;
}

/** A CSP hash source: 'sha256-', 'sha384-' or 'sha512-' and the digest's base64, in quotes. */
const SCRIPT_HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The policy the built page carries: its own scripts, styles and fonts only; pictures and media
 * from the site (and cached files: blob: URLs in a browser, the app's own origin on Android); requests to the API and the site only.
 * `scriptHashes` are the hash sources of the page's inline scripts (the early request's): each
 * allows exactly the script of that text, and no other inline script runs.
 */
export function contentSecurityPolicy(
  siteOrigin: string,
  apiOrigin: string,
  scriptHashes: readonly string[] = [],
): string {
  for (const hash of scriptHashes) {
    if (!SCRIPT_HASH.test(hash)) throw new Error(`Not a script hash source: ${hash}`);
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${siteOrigin}`,
    // A cached file plays from its object URL in a browser, from the app's own origin on Android.
    `media-src 'self' ${siteOrigin} blob:`,
    `connect-src ${apiOrigin} ${siteOrigin}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

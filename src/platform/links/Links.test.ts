/*
 * Follows links from the platform to the app's listener, for Android and for the browser. Texts
 * and page addresses are first checked on their way to a URL or null. The Android stream then runs
 * against a fake App plugin whose events the tests fire by hand; its deliveries pass through a
 * promise, so those tests wait for them. The browser stream answers window events at once and
 * needs no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidLinkSource, type AppLinkCalls } from './AndroidLinks';
import { BROWSER_LINK_EVENT, browserLaunchLink, browserLinks } from './BrowserLinks';
import { toUrl } from './Links';

describe('links', () => {
  it.each([
    [null, null],
    ['', null],
    ['not a url', null],
    ['https://site.test/104000', 'https://site.test/104000'],
  ])('the launch link text %s is %s', (text, href) => {
    expect(toUrl(text)?.href ?? null).toBe(href);
  });

  // The start page gives no link, even with a query; elsewhere path, query and hash are all
  // carried over.
  it.each([
    [{ pathname: '/', search: '', hash: '' }, null],
    [{ pathname: '/index.html', search: '?x', hash: '' }, null],
    [{ pathname: '/104000', search: '', hash: '' }, 'https://site.test/104000'],
    [{ pathname: '/video/104000', search: '?t=1', hash: '#c' }, 'https://site.test/video/104000?t=1#c'],
  ])('in a browser the page address %o stands for the link %s', (location, href) => {
    expect(browserLaunchLink(location)?.href ?? null).toBe(href);
  });
});

/** Capacitor's App plugin as the native side drives it: events reach the listeners added so far. */
function fakeApp(launch: string | null) {
  const listeners = new Set<(event: { url: string }) => void>();
  const getLaunchUrl = vi.fn(() => Promise.resolve(launch === null ? undefined : { url: launch }));
  const app: AppLinkCalls = {
    getLaunchUrl,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
  };
  return { app, getLaunchUrl, open: (url: string) => listeners.forEach((l) => l({ url })) };
}

const L = 'https://site.test/104000';
const M = 'https://site.test/video/7';

describe('the Android link stream', () => {
  // Columns: name, launch link, links opened, links delivered. In the first row only the first L
  // is dropped and the later one comes through. In the last row M is dropped although it comes
  // last, and texts that are no URL fall out.
  it.each([
    ['launched by a link, drops its retained event once', L, [L, M, L], [M, L]],
    ['launched without a link, passes every link', null, [L, M], [L, M]],
    ['passes a first link that is not the launch link', M, [L, '', 'kein link', M], [L]],
  ])('%s', async (_, launch, opened, delivered) => {
    const { app, getLaunchUrl, open } = fakeApp(launch);
    const links = androidLinkSource(app);
    expect((await links.getLaunchUrl())?.href ?? null).toBe(launch);
    const got: string[] = [];
    links.subscribe((url) => got.push(url.href));
    for (const url of opened) open(url);
    await vi.waitFor(() => expect(got).toEqual(delivered));
    // The test and every event ask for the launch link, but the source keeps the first promise, so
    // the plugin is asked once.
    expect(getLaunchUrl).toHaveBeenCalledOnce();
  });

  it('delivers nothing after the unsubscribe call', async () => {
    const { app, open } = fakeApp(null);
    const source = androidLinkSource(app);
    const got: string[] = [];
    const off = source.subscribe((url) => got.push(url.href));
    const stayed: string[] = [];
    source.subscribe((url) => stayed.push(url.href));
    open(L);
    // L has been passed to the source but still waits for the launch link, so unsubscribing in the
    // same turn must hold it back too.
    off();
    open(M);
    // Each event reaches the listeners in the order they came: once the one that stayed has both
    // links, the one gone has been passed both.
    await vi.waitFor(() => expect(stayed).toEqual([L, M]));
    expect(got).toEqual([]);
  });
});

describe('the browser link stream', () => {
  it('delivers what a page script hands over as a link, until unsubscribed', () => {
    const got: string[] = [];
    const off = browserLinks.subscribe((url) => got.push(url.href));
    window.dispatchEvent(new CustomEvent(BROWSER_LINK_EVENT, { detail: L }));
    window.dispatchEvent(new CustomEvent(BROWSER_LINK_EVENT, { detail: 'kein link' }));
    // A detail that is no string is ignored, like a text that is no URL.
    window.dispatchEvent(new CustomEvent(BROWSER_LINK_EVENT, { detail: 42 }));
    off();
    window.dispatchEvent(new CustomEvent(BROWSER_LINK_EVENT, { detail: M }));
    expect(got).toEqual([L]);
  });
});

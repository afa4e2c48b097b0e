/*
 * Drives the whole app with links, at launch and while running, over a fake platform whose HTTP
 * replies come from a small made-up feed. Two observations carry the tests: the `older` values of
 * the feed queries, which show what was loaded and when, and the viewer headings on screen. A link
 * to id n outside the loaded page shows up as a query for n + 50, so the linked post is the last
 * of the fifty returned.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZaveVed } from '../../ZaveVed';
import type { HttpResponse } from '../../platform/http/Http';
import { jsonReply } from '../../testing/FakeHttp';
import { ProviderScope, ScopeView } from '../../providers/Scope';
import { spyConsole } from '../../testing/Console';
import { fakePlatform, type FakePlatform } from '../../testing/FakePlatform';
import { wirePost } from '../../testing/MediaItems';
import { loadLazyParts } from '../../testing/LazyParts';

// Loaded before any test, with 30 seconds allowed, so that the time this takes does not count
// against a single test's waits.
beforeAll(loadLazyParts, 30_000);

// The feed: ids 104100 down to 103001, fifty to a page older than the `older` asked for.
function feedReply(url: string): HttpResponse {
  if (new URL(url).pathname !== '/items/get') return { status: 404, headers: {}, body: new Uint8Array() };
  const older = Number(new URL(url).searchParams.get('older') ?? 104101);
  // An `older` above the newest post is capped, so 200050 returns the first page again, 104100 to
  // 104051. A normal value such as 103950 gives 103949 down to 103900, and nothing at or below
  // 103000 is served.
  const ids = Array.from({ length: 50 }, (_, i) => Math.min(older, 104101) - 1 - i).filter(
    (id) => id > 103000,
  );
  return jsonReply(ids.map((id) => wirePost(id)));
}

// The feed queries only; the viewer fetches its files through the same HTTP facility.
const olders = (platform: FakePlatform) =>
  platform.http.requests
    .map((u) => new URL(u))
    .filter((u) => u.pathname === '/items/get')
    .map((u) => u.searchParams.get('older'));
/**
 * queryAllByRole returns an empty list where nothing matches, so the tests can also assert that no
 * viewer is open.
 */
const viewers = () => screen.queryAllByRole('heading', { name: /^zeza #\d+$/ }).map((h) => h.textContent);
/**
 * A short real wait before asserting that something did not happen, giving a stray request or
 * viewer time to appear.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function start(
  launch: string | null,
  reply: (url: string) => HttpResponse | Promise<HttpResponse> = feedReply,
) {
  const platform = fakePlatform();
  platform.http.fallback = reply;
  const view = render(
    <ScopeView scope={new ProviderScope(platform)}>
      <ZaveVed initialLink={launch === null ? null : new URL(launch)} />
    </ScopeView>,
  );
  return { platform, view };
}

describe('links into the site on the grid', () => {
  const log = spyConsole();

  it('routes the launch link once, when the first page is up', async () => {
    // Replaced once the first feed query arrives; calling it then releases that held reply. Later
    // feed queries are answered at once.
    let firstPage: () => void = () => undefined;
    const { platform } = start('https://site.test/103900', (url) =>
      olders(platform).length > 1
        ? feedReply(url)
        : new Promise((resolve) => (firstPage = () => resolve(feedReply(url)))),
    );
    await waitFor(() => expect(olders(platform)).toEqual([null]));
    await settle();
    // The launch link must not have caused a query of its own while the first page is still
    // pending.
    expect(olders(platform)).toEqual([null]);
    firstPage();
    expect(await screen.findByRole('heading', { name: 'zeza #103900' })).toBeInTheDocument();
    await settle();
    expect(olders(platform)).toEqual([null, '103950']);
    expect(viewers()).toEqual(['zeza #103900']);
  });

  it('opens a viewer for each link that arrives, on top of one already open', async () => {
    const { platform } = start(null);
    await waitFor(() => expect(olders(platform)).toEqual([null]));
    platform.links.emit(new URL('https://site.test/104090'));
    await screen.findByRole('heading', { name: 'zeza #104090' });
    platform.links.emit(new URL('https://site.test/103500'));
    await screen.findByRole('heading', { name: 'zeza #103500' });
    expect(viewers()).toEqual(['zeza #104090', 'zeza #103500']);
    // Post 104090 is on the first page, which goes down to 104051, so its viewer needs no query;
    // only 103500 does.
    expect(olders(platform)).toEqual([null, '103550']);
  });

  it('ignores links of no route, and every link once the grid is gone', async () => {
    const { platform, view } = start(null);
    await waitFor(() => expect(olders(platform)).toEqual([null]));
    platform.links.emit(new URL('https://other.test/104090'));
    // The host is the site's own here, so it is the path that matches no route, unlike the link
    // before it.
    platform.links.emit(new URL('https://site.test/Video/104090'));
    await settle();
    view.unmount();
    platform.links.emit(new URL('https://site.test/103500'));
    await settle();
    expect(olders(platform)).toEqual([null]);
    expect(viewers()).toEqual([]);
  });

  it('shows the failed load of a linked post as the grid shows a failure; its retry opens the post', async () => {
    // Only queries with `older` fail, so the grid's first page loads and the failure belongs to
    // the link's load alone.
    const failing = (url: string): HttpResponse =>
      new URL(url).searchParams.has('older')
        ? { status: 503, headers: {}, body: new Uint8Array() }
        : feedReply(url);
    const { platform } = start('https://site.test/103500', failing);
    expect(await screen.findByText('Der Server meldet Fehler 503')).toBeInTheDocument();
    expect(log.lines()).toEqual([
      'requested id: 103550',
      'Fehler beim Laden der Medien: Exception: Fehler beim Abrufen der Medien: 503',
      '-1',
    ]);
    expect(screen.queryByText(/wurde nicht gefunden/)).toBeNull();
    expect(viewers()).toEqual([]);
    platform.http.fallback = feedReply;
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByRole('heading', { name: 'zeza #103500' })).toBeInTheDocument();
    // The retry repeats the link's query with the same `older`, rather than asking for the grid's
    // next page.
    expect(olders(platform)).toEqual([null, '103550', '103550']);
    expect(screen.queryByText(/wurde nicht gefunden/)).toBeNull();
  });

  it('shows a message for a linked post the feed does not have', async () => {
    const { platform } = start('https://site.test/200000');
    expect(await screen.findByText('Beitrag 200000 wurde nicht gefunden')).toBeInTheDocument();
    // The reply to 200050 succeeds but lacks the post, so one query is enough to end in the
    // message instead of a failure bar.
    expect(olders(platform)).toEqual([null, '200050']);
    expect(log.lines()).toEqual(['requested id: 200050', '-1']);
    expect(viewers()).toEqual([]);
  });
});

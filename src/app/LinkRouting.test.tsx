import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ZaveVed } from './ZaveVed';
import type { HttpResponse } from '../platform/http/Http';
import { jsonReply } from '../testing/FakeHttp';
import { mediaProvider } from '../providers/MediaProvider';
import { ProviderScope, ScopeView } from '../providers/Scope';
import { spyConsole } from '../testing/Console';
import { fakePlatform, type FakePlatform } from '../testing/FakePlatform';
import { wirePost } from '../testing/MediaItems';
import { loadLazyParts } from '../testing/LazyParts';

beforeAll(loadLazyParts, 30_000);

// The feed: ids 104100 down to 103001, fifty to a page older than the `older` asked for.
function feedReply(url: string): HttpResponse {
  if (new URL(url).pathname !== '/items/get') return { status: 404, headers: {}, body: new Uint8Array() };
  const older = Number(new URL(url).searchParams.get('older') ?? 104101);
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
const viewers = () => screen.queryAllByRole('heading', { name: /^zeza #\d+$/ }).map((h) => h.textContent);

function mount(platform: FakePlatform, launch: string | null) {
  const scope = new ProviderScope(platform);
  const view = render(
    <ScopeView scope={scope}>
      <ZaveVed initialLink={launch === null ? null : new URL(launch)} />
    </ScopeView>,
  );
  /** Resolves once the grid's first page is in the feed. */
  const firstPageIn = () =>
    waitFor(() => expect(scope.read(mediaProvider).state.mediaItems).not.toHaveLength(0));
  return { view, firstPageIn };
}

function start(
  launch: string | null,
  reply: (url: string) => HttpResponse | Promise<HttpResponse> = feedReply,
) {
  const platform = fakePlatform();
  platform.http.fallback = reply;
  return { platform, ...mount(platform, launch) };
}

describe('links into the site on the grid', () => {
  const log = spyConsole();

  it('routes the launch link once, when the first page is up', async () => {
    let firstPage: () => void = () => undefined;
    let firstPageHeld = true;
    let askedWhileHeld = false;
    // The grid asks for its first page while it is first drawn, inside `start`.
    let asked = 0;
    const { platform } = start('https://site.test/103900', (url) => {
      if (++asked === 1) return new Promise((resolve) => (firstPage = () => resolve(feedReply(url))));
      askedWhileHeld ||= firstPageHeld;
      return feedReply(url);
    });
    await waitFor(() => expect(olders(platform)).toEqual([null]));
    // The load has started (its state is out), and routing the link would have logged the id it
    // asks for at once.
    expect(log.lines()).toEqual([]);
    firstPageHeld = false;
    firstPage();
    expect(await screen.findByRole('heading', { name: 'zeza #103900' })).toBeInTheDocument();
    // A link after it, to a post of the first page, opens at once: once its viewer is up, a
    // second routing of the launch link would have shown too.
    platform.links.emit(new URL('https://site.test/104090'));
    await screen.findByRole('heading', { name: 'zeza #104090' });
    expect(askedWhileHeld).toBe(false);
    expect(olders(platform)).toEqual([null, '103950']);
    expect(viewers()).toEqual(['zeza #103900', 'zeza #104090']);
  });

  it('opens a viewer for each link that arrives, on top of one already open', async () => {
    const { platform } = start(null);
    await waitFor(() => expect(olders(platform)).toEqual([null]));
    platform.links.emit(new URL('https://site.test/104090'));
    await screen.findByRole('heading', { name: 'zeza #104090' });
    platform.links.emit(new URL('https://site.test/103500'));
    await screen.findByRole('heading', { name: 'zeza #103500' });
    expect(viewers()).toEqual(['zeza #104090', 'zeza #103500']);
    expect(olders(platform)).toEqual([null, '103550']);
  });

  it('ignores links of no route, and every link once the grid is gone', async () => {
    const { platform, view, firstPageIn } = start(null);
    await firstPageIn();
    platform.links.emit(new URL('https://other.test/104090'));
    platform.links.emit(new URL('https://site.test/Video/104090'));
    // Links are taken in order: once this one's viewer is up, the two before it have been read.
    platform.links.emit(new URL('https://site.test/104080'));
    await screen.findByRole('heading', { name: 'zeza #104080' });
    expect(viewers()).toEqual(['zeza #104080']);
    expect(olders(platform)).toEqual([null]);

    view.unmount();
    // A grid started afresh on the same platform follows the next link. The gone grid, had it
    // still listened, would have been told first and asked for the post's page before it.
    const again = mount(platform, null);
    await again.firstPageIn();
    platform.links.emit(new URL('https://site.test/103500'));
    await screen.findByRole('heading', { name: 'zeza #103500' });
    expect(olders(platform)).toEqual([null, null, '103550']);
    expect(viewers()).toEqual(['zeza #103500']);
  });

  it('shows the failed load of a linked post as the grid shows a failure; its retry opens the post', async () => {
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
    expect(olders(platform)).toEqual([null, '103550', '103550']);
    expect(screen.queryByText(/wurde nicht gefunden/)).toBeNull();
  });

  it('shows a message for a linked post the feed does not have', async () => {
    const { platform } = start('https://site.test/200000');
    expect(await screen.findByText('Beitrag 200000 wurde nicht gefunden')).toBeInTheDocument();
    expect(olders(platform)).toEqual([null, '200050']);
    expect(log.lines()).toEqual(['requested id: 200050', '-1']);
    expect(viewers()).toEqual([]);
  });
});

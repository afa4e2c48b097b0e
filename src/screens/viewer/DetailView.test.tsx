/*
 * Drives the viewer through a fake platform and checks what the screen, the feed and the recorded
 * requests show. Each test calls `open`, which fills a feed, renders the viewer on one post and
 * returns helpers to swipe, pull and read the title. Swipes are scroll positions measured in page
 * widths, and pulls are touch sequences on one page. A reply that must arrive at a chosen moment
 * comes from `held`, so a test can act while a load is still under way. Assertions on requests
 * compare whole addresses, so the query's parameter order matters.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../models/MediaItem';
import type { HttpResponse } from '../../platform/http/Http';
import { jsonReply } from '../../testing/FakeHttp';
import { mediaProvider } from '../../providers/MediaProvider';
import { ProviderScope, ScopeView } from '../../providers/Scope';
import { spyConsole } from '../../testing/Console';
import { fakePlatform } from '../../testing/FakePlatform';
import { mediaItem, mediaItems, wirePost } from '../../testing/MediaItems';
import { MessageBars } from '../../widgets/MessageBars';
import { NavigatorView } from '../../app/Navigator';
import { DetailView } from './DetailView';
import { giveSize, layOut } from '../../testing/Layout';

/**
 * One page's width in pixels: the size given to the pager and the factor in `scrollTo` must be the
 * same, or a scroll would land on another page.
 */
const WIDTH = 400;
/**
 * The feed's address without paging or filter. Tests append `&older=<id>` or `&tag=<name>` to it,
 * in that exact form, to register replies and compare requests.
 */
const FEED = 'https://api.test/items/get?type=alles&mode=0&random=0';
spyConsole();

giveSize('page-transformer', { clientWidth: WIDTH });

/** A feed reply the test hands out when it likes. */
function held() {
  // Does nothing until `reply` has been called, because only then does a promise exist to resolve.
  // Answering before the request is made is lost, and the request then stays pending.
  let answer: (reply: HttpResponse) => void = () => undefined;
  const reply = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
  // The wrapper reads `answer` at the time of the call. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { reply, answer: (r: HttpResponse) => answer(r) };
}

/**
 * Turns model posts into the feed's JSON reply. The ids go from bigint to number, which is exact
 * only up to 2^53 - 1; the ids used here are far below that.
 */
const wire = (items: MediaItem[]) =>
  jsonReply(items.map((m) => wirePost(Number(m.id), { mime: m.mime, dest: m.dest })));

/**
 * Renders the viewer on `id` over a feed of `items`. With `posts` it pages through that list
 * instead, while the feed keeps `items`, so a test can tell the two apart. `tag` sets a filter
 * before the viewer opens.
 */
function open(
  items: readonly MediaItem[],
  id: bigint,
  { tag, posts }: { tag?: string; posts?: readonly MediaItem[] } = {},
) {
  const platform = fakePlatform();
  const scope = new ProviderScope(platform);
  const notifier = scope.read(mediaProvider);
  if (tag !== undefined) {
    // Setting a tag makes the feed load, so an empty reply has to be in place first; it adds no
    // posts to those put in below.
    platform.http.fallback = jsonReply('[]');
    notifier.setTag(tag);
  }
  // The feed is filled before the render because the viewer works out its start page once, in its
  // first render. Posts added later do not move it to `id`.
  notifier.addMediaItems(items);
  const pop = vi.fn();
  const view = render(
    <ScopeView scope={scope}>
      <MessageBars>
        <NavigatorView>
          <DetailView id={id} pop={pop} posts={posts} />
        </NavigatorView>
      </MessageBars>
    </ScopeView>,
  );
  // Looked up at each call, since the pager exists only while there is a post to show.
  const pager = () => screen.getByTestId('pager');
  // Moves the pager to a position in pages, fractions included: 1.5 gives a `scrollLeft` of 600,
  // halfway between the second and third page. The scroll event is what reports the new position.
  const scrollTo = (page: number) =>
    act(() => {
      // The browser has laid out the pager, drawn with the viewer or after a load, by the swipe.
      layOut();
      pager().scrollLeft = page * WIDTH;
      fireEvent.scroll(pager());
    });
  // The pages that are made, in document order. The place in this array is not the post's index:
  // after a swipe the first entry can be page 1, so tests read `data-page` for the index.
  const pages = () => [...pager().querySelectorAll<HTMLElement>('.page-transformer-page')];
  // Drags one finger down on the given page from y 100 to y 400 and lets go. A page with no
  // refresh area gets the touches itself, so the same gesture can show that nothing happens there.
  const pull = async (pageEl: HTMLElement) => {
    const target = pageEl.querySelector('.smart-refresh-scroll') ?? pageEl;
    const at = (y: number) => ({ touches: [{ clientX: 200, clientY: y }] });
    await act(async () => {
      fireEvent.touchStart(target, at(100));
      for (const y of [120, 200, 300, 400]) fireEvent.touchMove(target, at(y));
      fireEvent.touchEnd(target, { touches: [] });
      // Lets the work queued by the release run inside `act`; it does not wait for a load to
      // finish.
      await Promise.resolve();
    });
  };
  const title = () => screen.getByRole('heading').textContent;
  return { platform, notifier, pop, view, pager, scrollTo, pages, pull, title };
}

describe('DetailView', () => {
  it('pages through the posts it is given, not the feed, with no pull for more', async () => {
    // The lists share no id, so a title from the wrong one would show. Post 7 is at index 1 of the
    // given posts and is not in the feed at all.
    const { title, scrollTo, pages, pull, platform, notifier } = open(mediaItems(30, 20, 10), 7n, {
      posts: mediaItems(9, 7, 3),
    });
    expect(title()).toBe('zeza #7');
    scrollTo(2);
    expect(title()).toBe('zeza #3');
    const last = pages().at(-1);
    expect(last?.querySelector('.pull-indicator, .smart-refresh-indicator')).toBeNull();
    await pull(last ?? document.body);
    // Only feed requests count here; the pages may still ask for their media files.
    expect(platform.http.requests.filter((url) => url.includes('/items/'))).toEqual([]);
    expect(notifier.state.mediaItems.map((m) => m.id)).toEqual([30n, 20n, 10n]);
  });

  it('the heart keeps the post shown as a favourite, and takes it out again', async () => {
    const { platform, scrollTo } = open(mediaItems(30, 20, 10), 20n);
    const user = userEvent.setup();
    scrollTo(1);
    await user.click(screen.getByRole('button', { name: 'Zu Favoriten hinzufügen' }));
    const heart = await screen.findByRole('button', { name: 'Aus Favoriten entfernen' });
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The store's key is the post's id as decimal text, not a bigint.
    expect((await platform.collections.all('favourites')).map((r) => r.key)).toEqual(['20']);
    await user.click(heart);
    await screen.findByRole('button', { name: 'Zu Favoriten hinzufügen' });
    expect(await platform.collections.all('favourites')).toEqual([]);
  });

  it('a store that is full says so in a bar and leaves the heart as it was', async () => {
    const { platform } = open(mediaItems(30, 20), 30n);
    // Only writes fail, so the viewer can still read whether the post is a favourite before the
    // tap.
    platform.collections.failing = 'writes';
    await userEvent.setup().click(screen.getByRole('button', { name: 'Zu Favoriten hinzufügen' }));
    expect(await screen.findByText(/Speicher ist voll/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zu Favoriten hinzufügen' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('opens on the post with the id and follows the swipe past half a page', () => {
    const { title, scrollTo, pages } = open(mediaItems(30, 20, 10), 20n);
    expect(title()).toBe('zeza #20');
    // The title follows the rounded position: 1.49 rounds to 1, which is post 20, and 1.5 rounds
    // to 2, which is post 10.
    scrollTo(1.49);
    expect(title()).toBe('zeza #20');
    scrollTo(1.5);
    expect(title()).toBe('zeza #10');
    // Pictures' pages: the neighbours of the page at rest are made ahead of the swipe.
    expect(pages().map((p) => p.dataset.page)).toEqual(['0', '1', '2']);
    // At rest on the last page there is only the neighbour before it, and page 0 is now too far
    // away to be kept.
    scrollTo(2);
    expect(pages().map((p) => p.dataset.page)).toEqual(['1', '2']);
  });

  it("makes a picture's neighbours ahead without downloading: a page fetches its file once it is in view", async () => {
    // The test's server has no files: the preload ends at its first failure.
    const { platform, scrollTo, pages } = open(mediaItems(50, 40, 30, 20, 10), 40n);
    // Counts the requests for one post's file, so that a second download of the same file shows up
    // as 2.
    const of = (id: number) => platform.http.requests.filter((url) => url.endsWith(`/b/d/${id}.png`)).length;
    const page = (index: number) => {
      const el = pages().find((p) => p.dataset.page === String(index));
      if (!el) throw new Error(`page ${index} is not made`);
      return within(el);
    };
    const failed = (index: number) =>
      waitFor(() => expect(page(index).getByTitle('Datei nicht geladen')).toBeInTheDocument());
    await failed(1);
    // Both neighbours are made ahead and wait, asking for nothing the preload did not.
    expect(pages().map((p) => p.dataset.page)).toEqual(['0', '1', '2']);
    expect(page(0).getByLabelText('Lädt')).toBeInTheDocument();
    expect(page(2).getByLabelText('Lädt')).toBeInTheDocument();
    // Post 40 asked for its own file as the page in view. The preload asked for 50, failed there
    // and never came to 30.
    expect([of(50), of(40), of(30)]).toEqual([1, 1, 0]);
    // At rest on the page after, it asks for its file, in view; its own neighbour is made ahead
    // and asks for nothing.
    scrollTo(2);
    expect(pages().map((p) => p.dataset.page)).toEqual(['1', '2', '3']);
    await failed(2);
    expect([of(30), of(20)]).toEqual([1, 0]);
    // Once a swipe brings that neighbour into view, it fetches its file, once.
    scrollTo(2.3);
    await failed(3);
    expect([of(50), of(40), of(30), of(20), of(10)]).toEqual([1, 1, 1, 1, 0]);
  });

  it('shows a spinner and only the back control while the feed is empty, then the post', () => {
    const { notifier, title } = open([], 20n);
    expect(screen.getByLabelText('Lädt')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Zurück']);
    expect(screen.queryByRole('heading')).toBeNull();
    // The start page was fixed while the list was empty, so the first post appears, not the one
    // with id 20.
    act(() => notifier.addMediaItems(mediaItems(30, 20)));
    expect(title()).toBe('zeza #30');
  });

  it('shows the last post when the feed shrinks under the page shown', async () => {
    const { platform, notifier, title } = open(mediaItems(30, 20, 10), 10n);
    const reply = held();
    platform.http.reply(FEED, reply.reply);
    // Empties the feed and starts a new load, which stays pending on the held reply, so the
    // spinner can be checked in between.
    act(() => notifier.resetMedia());
    expect(screen.getByLabelText('Lädt')).toBeInTheDocument();
    await act(async () => {
      reply.answer(wire(mediaItems(50, 40)));
      // A timer of 0 fires after the pending promise steps, so the reply has been read and drawn
      // before `act` ends.
      await new Promise((r) => setTimeout(r, 0));
    });
    // The viewer still holds index 2, but the new feed has only indexes 0 and 1, so the index is
    // limited to 1, which is post 40.
    expect(title()).toBe('zeza #40');
  });

  it('does nothing for "sfw" and "nsfw"; another tag becomes the filter and closes with true', async () => {
    const item = mediaItem({
      id: 20,
      tags: [
        { id: 1, tag: 'sfw' },
        { id: 2, tag: 'nsfw' },
        { id: 11, tag: 'hund im schnee' },
      ],
    });
    const { platform, notifier, pop } = open([item], 20n);
    platform.http.fallback = jsonReply('[]');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'sfw' }));
    await user.click(screen.getByRole('button', { name: 'nsfw' }));
    // Checked before the third tap, because that one does close the viewer.
    expect(pop).not.toHaveBeenCalled();
    expect(notifier.state.tag).toBeNull();
    await user.click(screen.getByRole('button', { name: 'hund im schnee' }));
    expect(pop).toHaveBeenCalledWith(true);
    expect(notifier.state.tag).toBe('hund im schnee');
    // The new filter loads the feed from its start, without `older`, and the spaces in the tag are
    // written as plus signs.
    expect(platform.http.requests.at(-1)).toBe(`${FEED}&tag=hund+im+schnee`);
  });

  it("the footer chip's delete clears the tag and closes with no result", async () => {
    const { notifier, pop } = open(mediaItems(20), 20n, { tag: 'katze' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tag-Filter entfernen' }));
    // Matches only a call without arguments: `true` is kept for a tag that was chosen.
    expect(pop).toHaveBeenCalledWith();
    expect(notifier.state.tag).toBeNull();
  });

  it('a second pull while a load runs, on another page, asks nothing and stops at once', async () => {
    const { platform, pages, pull, scrollTo, title } = open(mediaItems(30, 20, 10), 20n);
    const reply = held();
    platform.http.reply(`${FEED}&older=10`, reply.reply);
    // Between two pages, with position 1.3 rounding to 1, so post 20 stays the current one
    // throughout the load.
    scrollTo(1.3);
    const [first, second] = pages();
    if (!first || !second) throw new Error('two pages expected');
    await pull(first);
    expect(platform.http.requests.filter((r) => r.startsWith(FEED))).toEqual([`${FEED}&older=10`]);
    await pull(second);
    expect(platform.http.requests.filter((r) => r.startsWith(FEED))).toHaveLength(1);
    const phase = (page: HTMLElement) => page.querySelector('.pull-indicator')?.getAttribute('data-phase');
    expect(phase(first)).toBe('refreshing');
    // The second pull finds the viewer's loading flag set and returns at once, so its indicator
    // closes while the first still waits for the reply.
    expect(phase(second)).toBe('idle');

    await act(async () => {
      reply.answer(wire(mediaItems(9, 8)));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The feed appends a page in a task of its own, after the one that read the reply.
    await waitFor(() => expect(phase(first)).toBe('idle'));
    expect(title()).toBe('zeza #20');
    // Posts 9 and 8 were appended to 30, 20 and 10, so index 4 is post 8.
    scrollTo(4);
    expect(title()).toBe('zeza #8');
  });

  it('shows a failed load at once in place of the bar on screen', async () => {
    const { platform, pages, pull } = open(mediaItems(30), 30n);
    platform.http.reply(`${FEED}&older=30`, { status: 500, headers: {}, body: new Uint8Array() });
    const page = pages()[0];
    if (!page) throw new Error('a page expected');
    await pull(page);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const message = 'Fehler beim Laden der Medien: Exception: Fehler beim Abrufen der Medien: ';
    // The bar's own code loads apart from the app's first module.
    expect(await screen.findByText(`${message}500`)).toBeInTheDocument();
    // The same address now answers with another status, so the two messages differ and the old bar
    // can be told from the new one.
    platform.http.reply(`${FEED}&older=30`, { status: 503, headers: {}, body: new Uint8Array() });
    await pull(page);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(await screen.findByText(`${message}503`)).toBeInTheDocument();
    expect(screen.queryByText(`${message}500`)).toBeNull();
  });

  it('shows the failure of its own pull only, not that of another load ending meanwhile', async () => {
    const { platform, notifier, pages, pull } = open(mediaItems(30), 30n);
    const reply = held();
    platform.http.reply(`${FEED}&older=30`, reply.reply);
    platform.http.reply(`${FEED}&older=550`, { status: 500, headers: {}, body: new Uint8Array() });
    const page = pages()[0];
    if (!page) throw new Error('a page expected');
    await pull(page);
    // A link's load, say, which fails while the pull still waits for its page.
    await act(async () => {
      // Its outcome goes to this caller. The viewer reports only the outcome of the load it
      // awaited itself, so this failure must not reach its bar.
      await notifier.loadMedia({ id: 550n, showsFailure: true });
    });
    await act(async () => {
      reply.answer(wire(mediaItems(29)));
      await new Promise((r) => setTimeout(r, 0));
    });
    // Waits until the pull's own post has arrived, so that the missing message is checked after
    // both loads have ended.
    await waitFor(() => expect(notifier.state.mediaItems).toHaveLength(2));
    expect(screen.queryByText(/Fehler beim Laden/)).toBeNull();
  });

  it('shows nothing for a load that ends after the viewer closed', async () => {
    const { platform, pages, pull, view } = open(mediaItems(30), 30n);
    const reply = held();
    platform.http.reply(`${FEED}&older=30`, reply.reply);
    const page = pages()[0];
    if (!page) throw new Error('a page expected');
    await pull(page);
    // Takes the viewer away but keeps the message bars on screen, so a message sent too late would
    // have a place to appear.
    view.rerender(
      <ScopeView scope={new ProviderScope(platform)}>
        <MessageBars>
          <p>grid</p>
        </MessageBars>
      </ScopeView>,
    );
    await act(async () => {
      reply.answer({ status: 500, headers: {}, body: new Uint8Array() });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText(/Fehler beim Laden/)).toBeNull();
  });

  it('gives the share menu its three entries for the post shown', async () => {
    const { platform, scrollTo } = open(mediaItems(30, 20), 30n);
    // The viewer opened on post 30, so the shared link ending in 20 shows that the menu acts on
    // the post swiped to.
    scrollTo(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Teilen' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Als Datei', 'Link zur Datei', 'Link zum zeza']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Link zum zeza' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(platform.share.shared).toEqual([{ text: 'https://site.test/20' }]);
  });

  it("holds the system's full screen exactly while its own is on, and follows the system's end of it", async () => {
    const { platform, view } = open(mediaItems(30, 20), 30n);
    const user = userEvent.setup();
    const button = () => screen.getByRole('button', { name: 'Vollbild' });
    const root = () => view.container.querySelector('.detail-view');
    // The button, the bars and the platform's own mode are read together, because they have to
    // change as one.
    const states = () => [
      button().getAttribute('aria-pressed'),
      root()?.getAttribute('data-bars'),
      platform.screenMode.on,
    ];

    await user.click(button());
    expect(states()).toEqual(['true', 'hidden', true]);
    // A browser's Esc: the viewer leaves its full screen too, bars and all.
    act(() => platform.screenMode.leaveBySystem());
    expect(states()).toEqual(['false', 'shown', false]);

    await user.click(button());
    expect(states()).toEqual(['true', 'hidden', true]);
    await user.click(button());
    expect(states()).toEqual(['false', 'shown', false]);

    // Closed while in full screen: the system's ends with it.
    await user.click(button());
    expect(platform.screenMode.on).toBe(true);
    // No tap turns full screen off here; removing the viewer has to release the system's mode by
    // itself.
    view.unmount();
    expect(platform.screenMode.on).toBe(false);
  });

  it("draws a video's tags and starts the neighbours' preload only once its first frame is there", async () => {
    // The video lies between two pictures, so both neighbours are files the preload could ask for,
    // and a request for either would show it had started.
    const video = mediaItem({ id: 8, mime: 'video/mp4', tags: [{ id: 7, tag: 'katze' }] });
    const { platform } = open([mediaItem({ id: 9 }), video, mediaItem({ id: 7 })], 8n);
    const box = await screen.findByTestId('video-box');
    // The first drawing: the whole bar and the player's view, no tags yet.
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeDefined();
    expect(screen.getByRole('heading').textContent).toBe('zeza #8');
    expect(screen.getByRole('button', { name: 'Teilen' })).toBeDefined();
    expect(screen.queryByText('katze')).toBeNull();
    const neighbours = () =>
      platform.http.requests.filter((u) => u.endsWith('/d/9.png') || u.endsWith('/d/7.png'));
    expect(neighbours()).toEqual([]);
    // The page's media element has its first frame (the fake player draws no element of its own).
    const element = document.createElement('video');
    box.append(element);
    await act(async () => {
      element.dispatchEvent(new Event('loadeddata'));
      await Promise.resolve();
    });
    // At the frame, not at the tags' time limit.
    expect(screen.getByText('katze')).toBeDefined();
    // One request is enough: the preload ends at its first failure, so the second neighbour may
    // never be asked for.
    await waitFor(() => expect(neighbours().length).toBeGreaterThan(0));
  });
});

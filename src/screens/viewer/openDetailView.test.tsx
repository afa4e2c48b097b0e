/*
 * Follows the player that openDetailView starts at a tap until it is released, either after a
 * viewer page has used it or because no page took it. Two navigators serve this: the one from
 * setup draws real screens, while the held one draws nothing and keeps its push open until the
 * test closes it. The fake platform records the players made, in order, so the tests can tell the
 * tap's player from a page's own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/Navigator';
import { mediaProvider } from '../../providers/MediaProvider';
import { ProviderScope, ScopeView } from '../../providers/Scope';
import { spyConsole } from '../../testing/Console';
import { fakePlatform } from '../../testing/FakePlatform';
import { giveSize } from '../../testing/Layout';
import { mediaItem } from '../../testing/MediaItems';
import { useNavigator, type NavigatorApi } from '../../widgets/Layers';
import { MessageBars } from '../../widgets/MessageBars';
import { detailView, openDetailView } from './openDetailView';

spyConsole();
giveSize('page-transformer', { clientWidth: 400 });
afterEach(() => {
  // `detailView` is one object shared by the module, so a mocked `load` left in place would fail
  // the viewer's code for later tests too.
  vi.restoreAllMocks();
});

const video = mediaItem({ id: 5, mime: 'video/mp4' });
const picture = mediaItem({ id: 4, mime: 'image/jpeg' });

/** The app's scope with a feed of a video and a picture, and a navigator to open the viewer with. */
function setup() {
  const platform = fakePlatform();
  const scope = new ProviderScope(platform);
  scope.read(mediaProvider).addMediaItems([video, picture]);
  const got: { navigator: NavigatorApi | null } = { navigator: null };
  // A hook runs only while a component renders, so this one sits inside NavigatorView and hands
  // its navigator out through `got`.
  function Grab({ children }: { children?: ReactNode }) {
    got.navigator = useNavigator();
    return children;
  }
  render(
    <ScopeView scope={scope}>
      <MessageBars>
        <NavigatorView>
          <Grab />
        </NavigatorView>
      </MessageBars>
    </ScopeView>,
  );
  const nav = got.navigator;
  if (!nav) throw new Error('no navigator');
  const post = (item = video) => ({ item, players: platform.players, files: platform.files });
  return { platform, nav, post };
}

/** A navigator that draws nothing: its screen closes when the test says so. */
function heldNavigator() {
  let close: () => void = () => undefined;
  const nav: NavigatorApi = {
    // The screen passed to push is never called, so no page can take the offered player. The
    // promise stays pending until its resolver, kept in `close`, is called.
    push: <T,>() => new Promise<T | undefined>((resolve) => (close = () => resolve(undefined))),
    openLayer: () => ({ dismiss: () => undefined }),
  };
  // Wrapped in a function because push reassigns `close`: handing out the variable itself would
  // give the first one, which does nothing.
  return { nav, close: () => close() };
}

describe('openDetailView', () => {
  it("plays a tapped video on the player started at the tap, in the viewer's page, until back", async () => {
    const { platform, nav, post } = setup();
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // Kept and not awaited here: this promise settles only when the viewer closes, so waiting
      // for it inside act would never end.
      closed = openDetailView(nav, video.id, { post: post() });
      await platform.players.made();
    });
    const player = platform.players.only;
    expect(player.url.href).toBe(video.mediaUrl);
    const box = await screen.findByTestId('video-box');
    // The page drew the started player's picture and made none of its own.
    expect(box.querySelector(`[data-fake-player="${video.mediaUrl}"]`)).not.toBeNull();
    expect(platform.players.created).toHaveLength(1);
    expect(player.released).toBe(false);
    act(() => screen.getByRole('button', { name: 'Zurück' }).click());
    await closed;
    expect(player.released).toBe(true);
  });

  it("releases the player started at the tap when the viewer's code cannot be loaded", async () => {
    const { platform, post } = setup();
    const { nav } = heldNavigator();
    const push = vi.spyOn(nav, 'push');
    let fail: () => void = () => undefined;
    // Rejected by hand, so that the player can be seen alive while the viewer's code is still on
    // its way.
    const load = new Promise<never>((_, reject) => (fail = () => reject(new Error('offline'))));
    vi.spyOn(detailView, 'load').mockReturnValue(load);
    void openDetailView(nav, video.id, { post: post() });
    const player = await platform.players.made();
    expect(player.released).toBe(false);
    fail();
    // Gives openDetailView's own handling of the rejection its turns, up to the push.
    await load.catch(() => undefined);
    await Promise.resolve();
    // The screen that says so is pushed; the player went before it.
    expect(push).toHaveBeenCalledTimes(1);
    // The held push never settles here, so the `finally` has not run: this release comes from the
    // withdrawal made when the load failed.
    expect(player.released).toBe(true);
    expect(platform.players.created).toHaveLength(1);
  });

  it('releases the player started at the tap when the viewer closes before its page took it', async () => {
    const { platform, post } = setup();
    const { nav, close } = heldNavigator();
    const push = vi.spyOn(nav, 'push');
    const closed = openDetailView(nav, video.id, { post: post() });
    const player = await platform.players.made();
    // The push comes only after the code has loaded, the player has opened and a timer of 0 ms has
    // passed, hence the wait.
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(player.released).toBe(false);
    close();
    // openDetailView withdraws the offer in its `finally`, before its promise settles, so the
    // release can be checked straight after.
    await closed;
    expect(player.released).toBe(true);
  });

  it('releases the player started for a post that the viewer does not open on', async () => {
    const { platform, nav, post } = setup();
    // Gone from the feed between the tap and the viewer (a reload): the viewer opens on the
    // feed's first post, whose page makes its own player.
    const gone = mediaItem({ id: 9, mime: 'video/webm' });
    void openDetailView(nav, gone.id, { post: post(gone) });
    await screen.findByRole('heading', { name: `zeza #${video.id}` });
    // Two players are awaited: the one for the tap on post 9, then the one that the page of post 5
    // makes for itself.
    await platform.players.made(2);
    const [started, page] = platform.players.created;
    expect(started?.url.href).toBe(gone.mediaUrl);
    // Once the viewer's first drawing is in, after its pages' own players were made.
    await waitFor(() => expect(started?.released).toBe(true));
    expect(page?.url.href).toBe(video.mediaUrl);
    expect(page?.released).toBe(false);
  });

  it('starts no player for a picture', async () => {
    const { platform, nav, post } = setup();
    void openDetailView(nav, picture.id, { post: post(picture) });
    await screen.findByRole('heading', { name: `zeza #${picture.id}` });
    // The heading shows that the viewer is drawn, so the zero covers its pages as well as the tap.
    expect(platform.players.created).toHaveLength(0);
  });
});

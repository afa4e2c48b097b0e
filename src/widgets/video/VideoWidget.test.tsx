/*
 * These tests draw the video widget against fake players, a fake file cache and fake HTTP, and
 * check what a user would see and which calls reach the player. Most go through `setup`, which
 * builds the provider scope, draws the widget and waits until one player has been made; the player
 * then stays unopened until the test calls `open` or makes it fail. Timers are faked for each
 * test, so the two seconds of the controls pass by `later` and not by waiting. Promise steps are
 * flushed by an empty async `act`, which has to come before any check on what follows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../models/MediaItem';
import type { FakeMedia } from '../../testing/FakePlayer';
import { mediaProvider } from '../../providers/MediaProvider';
import { ProviderScope, ScopeView, useRead, useWatch } from '../../providers/Scope';
import { spyConsole } from '../../testing/Console';
import { TimeoutError } from '../../utils/Errors';
import { fakePlatform } from '../../testing/FakePlatform';
import { mediaItem } from '../../testing/MediaItems';
import { VideoWidget } from './VideoWidget';

const video = mediaItem({ id: 7, mime: 'video/mp4', dest: '2026/01/7.mp4' });
/**
 * Durations and positions are in microseconds, so this is 30 s; 640 by 360 gives the ratio 16:9.
 */
const LANDSCAPE: FakeMedia = { duration: 30_000_000, width: 640, height: 360 };
const console_ = spyConsole();

/** The widget in a scope of fake facilities; the store is read before the first drawing. */
async function setup({
  item = video,
  isActive = true,
  store = {},
  cached,
}: { item?: MediaItem; isActive?: boolean; store?: Record<string, string>; cached?: string } = {}) {
  const platform = fakePlatform({ store });
  // This has to be done before the widget is drawn, because the view asks the cache when it
  // starts.
  if (cached !== undefined) {
    // The file as the viewer's preload leaves it: downloaded whole into the file cache.
    const body = new TextEncoder().encode(cached);
    // The reply is registered first, since the download on the next line asks for this very URL.
    platform.http.reply(item.mediaUrl, { status: 200, headers: { 'content-type': item.mime }, body });
    await platform.files.download(item.mediaUrl, { mime: item.mime });
  }
  const scope = new ProviderScope(platform);
  // Reading the provider creates the feed state, and the empty `act` after it lets the stored mute
  // switch arrive. Without that wait the first drawing could hand the player the wrong volume.
  const notifier = scope.read(mediaProvider);
  await act(async () => {});
  // The mute switch comes from the feed state, as the viewer page hands it over.
  function WithFeed({ active }: { active: boolean }) {
    // Watching just `muted` draws this wrapper again on a toggle, which carries the new value down
    // to the widget.
    const muted = useWatch(mediaProvider, (state) => state.muted);
    const feed = useRead(mediaProvider);
    return (
      <VideoWidget
        mediaItem={item}
        isActive={active}
        muted={muted}
        onToggleMute={() => feed.toggleMute()}
        players={platform.players}
        files={platform.files}
      />
    );
  }
  // Every call gives the same tree with the same scope, so a rerender keeps the mounted view and
  // its player and changes nothing but `active`.
  const ui = (active: boolean) => (
    <ScopeView scope={scope}>
      <WithFeed active={active} />
    </ScopeView>
  );
  const view = render(ui(isActive));
  // Nothing is cached here: the player is made for the network URL once the cache has said so.
  await platform.players.made(1);
  expect(platform.players.created).toHaveLength(1);
  // A function and not a value: after a retry the last player is another one, and `open` and the
  // checks must then reach that one.
  const player = () => platform.players.last;
  return {
    platform,
    notifier,
    view,
    player,
    setActive: (active: boolean) => view.rerender(ui(active)),
    box: () => screen.getByTestId('video-box'),
    // The click goes to the picture layer itself, where the view's tap handler sits. The overlay
    // is drawn beside that layer, not inside it, so a press on a control does not count as this
    // tap.
    tap: () => {
      const content = view.container.querySelector('.video-content');
      if (!content) throw new Error('no content layer');
      fireEvent.click(content);
    },
    open: async (media: FakeMedia = LANDSCAPE) => {
      player().completeInitialization(media);
      // The view's start sequence goes on after the opening's promise settles.
      await act(async () => {});
    },
  };
}

/** The element the player draws its picture into. */
const picture = (container: HTMLElement) => container.querySelector('.video-picture-host');
/**
 * The play button is named by what it would do, so either name means that the overlay is drawn,
 * whether the video runs or not.
 */
const controlsShown = () => screen.queryByRole('button', { name: /^(Pause|Abspielen)$/ }) !== null;
/**
 * The advance runs inside `act` so that a state change made by a timer is drawn before the next
 * check.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start sequence', () => {
  // Each row is activity, stored mute switch and the full list of calls in order. The third row
  // has no `play`, yet looping and volume are still set, so the player is prepared for a later
  // activation.
  it.each([
    [true, 'false', ['initialize', 'play', 'setLooping(true)', 'setVolume(1)']],
    [true, 'true', ['initialize', 'play', 'setLooping(true)', 'setVolume(0)']],
    [false, 'false', ['initialize', 'setLooping(true)', 'setVolume(1)']],
  ])('active %s with muted %s: %j', async (isActive, muted, calls) => {
    const t = await setup({ isActive, store: { muted } });
    expect(t.player().url.href).toBe('https://site.test/b/2026/01/7.mp4');
    // Nothing but `initialize` may be called before the opening ends; the rest of the row appears
    // after `open`.
    expect(t.player().calls).toEqual(['initialize']);
    await t.open();
    expect(t.player().calls).toEqual(calls);
    expect(t.player().playing).toBe(isActive);
  });

  it('takes the activity of the moment the opening ends, not of the start', async () => {
    const inactiveLater = await setup({ isActive: true });
    // The change falls between the making of the player and the end of its opening, so a start
    // sequence that remembered the first value would play here.
    inactiveLater.setActive(false);
    await inactiveLater.open();
    expect(inactiveLater.player().playing).toBe(false);
    expect(inactiveLater.player().calls).not.toContain('play');
  });

  it('plays a view that becomes active later and pauses it again keeping the position', async () => {
    const t = await setup({ isActive: false });
    await t.open();
    t.setActive(true);
    expect(t.player().playing).toBe(true);
    // The player is advanced in milliseconds and reports microseconds: 4000 ms become the position
    // 4_000_000 checked below.
    act(() => t.player().advance(4000));
    t.setActive(false);
    expect(t.player().playing).toBe(false);
    t.setActive(true);
    expect(t.player().position).toBe(4_000_000);
    // The last three calls are compared because the opening has already put `initialize`,
    // `setLooping` and `setVolume` before them.
    expect(t.player().calls.slice(-3)).toEqual(['play', 'pause', 'play']);
  });

  it('shows a spinner in a 9:16 box until the player opens, then the picture at its ratio', async () => {
    const t = await setup();
    expect(t.box()).toHaveStyle({ aspectRatio: '0.5625' });
    expect(screen.getByLabelText('Video lädt')).toBeInTheDocument();
    // The picture's element may show while opening: it shows itself with its first frame.
    expect(picture(t.view.container)).toHaveAttribute('data-shown', 'true');
    await t.open();
    // The style holds the ratio as text, and 640 / 360 = 1.777… is not exact, hence the parsing
    // and the approximate match.
    expect(parseFloat(t.box().style.aspectRatio)).toBeCloseTo(16 / 9);
    expect(screen.queryByLabelText('Video lädt')).toBeNull();
    expect(picture(t.view.container)).toHaveAttribute('data-shown', 'true');
    expect(t.player().views).toBe(1);
  });

  it('released while the player is opening, it neither draws nor touches the player again', async () => {
    const t = await setup();
    const player = t.player();
    t.view.unmount();
    // The opening succeeds after the release. The flush that follows gives the start sequence its
    // chance to go on, without which the check on the calls would prove nothing.
    player.completeInitialization(LANDSCAPE);
    await act(async () => {});
    expect(player.calls).toEqual(['initialize', 'release']);
    expect(console_.lines()).toEqual([]);
  });

  it('releases its player when it goes, and the player tells nobody afterwards', async () => {
    const t = await setup();
    await t.open();
    const player = t.player();
    t.view.unmount();
    expect(player.released).toBe(true);
    expect(player.calls.at(-1)).toBe('release');
    expect(player.views).toBe(0);
  });
});

describe('a player that cannot open', () => {
  it('shows the error icon, logs why, and tries again with a fresh player on a tap', async () => {
    const t = await setup();
    const first = t.player();
    first.failInitialization(new Error('Die Datei lässt sich nicht abspielen'));
    await act(async () => {});
    expect(screen.queryByLabelText('Video lädt')).toBeNull();
    expect(t.box()).toHaveAttribute('data-state', 'failed');
    expect(console_.lines()).toEqual([
      'Fehler beim Öffnen von https://site.test/b/2026/01/7.mp4: Error: Die Datei lässt sich nicht abspielen',
    ]);
    // The failed player is not released by the failure itself; that happens when the retry
    // replaces the view.
    expect(first.calls).toEqual(['initialize']);

    fireEvent.click(
      screen.getByRole('button', { name: 'Nicht abspielbar. Tippen für einen neuen Versuch.' }),
    );
    // The tap raises the attempt number, which is the view's key. React therefore unmounts the old
    // view, which releases its player, and mounts a new one that starts at the spinner.
    expect(first.released).toBe(true);
    expect(screen.getByLabelText('Video lädt')).toBeInTheDocument();
    // The second player is made only after the cache has been asked again, so it must be awaited
    // before `open` picks the last player.
    await t.platform.players.made(2);
    await t.open();
    expect(t.box()).toHaveAttribute('data-state', 'ready');
    expect(t.player().playing).toBe(true);
  });
  it('shows the same failed state when the media stops coming after the opening', async () => {
    const t = await setup();
    await t.open();
    const first = t.player();
    // The controls are brought up first, so that their absence after the failure shows that the
    // failure took them away.
    t.tap();
    act(() => first.failPlayback(new TimeoutError(4000)));
    expect(t.box()).toHaveAttribute('data-state', 'failed');
    // This player did open, so the box keeps 640 / 360; the failed box without a ratio is for a
    // file that never opened.
    expect(parseFloat(t.box().style.aspectRatio)).toBeCloseTo(16 / 9);
    expect(controlsShown()).toBe(false);
    expect(picture(t.view.container)).toHaveAttribute('data-shown', 'false');
    expect(console_.lines()).toEqual([
      'Fehler beim Abspielen von https://site.test/b/2026/01/7.mp4: TimeoutError: Keine Antwort innerhalb von 4 s',
    ]);
    fireEvent.click(
      screen.getByRole('button', { name: 'Nicht abspielbar. Tippen für einen neuen Versuch.' }),
    );
    expect(first.released).toBe(true);
    await t.platform.players.made(2);
    await t.open();
    expect(t.box()).toHaveAttribute('data-state', 'ready');
  });
});

describe('where the file comes from', () => {
  /** jsdom has no object URLs: these stand in, and write down what the test needs to know. */
  const events: string[] = [];
  const made: Blob[] = [];
  beforeEach(() => {
    events.length = 0;
    made.length = 0;
    Object.assign(URL, {
      // `push` returns the new length, so the first blob gets `blob:test/1`, the second
      // `blob:test/2`.
      createObjectURL: (blob: Blob) => `blob:test/${made.push(blob)}`,
      revokeObjectURL: (url: string) => events.push(`revoke ${url}`),
    });
  });

  it.each([video, mediaItem({ id: 9, mime: 'audio/mpeg', dest: '2026/01/9.mp3' })])(
    'a cached $mime file plays from the cache, and its object URL goes after the player when the view goes',
    async (item) => {
      const t = await setup({ item, cached: 'the file' });
      const player = t.player();
      expect(player.url.href).toBe('blob:test/1');
      expect(await made[0]?.text()).toBe('the file');
      // The single request is the preload's own; playing from the cache adds none.
      expect(t.platform.http.requests).toEqual([item.mediaUrl]);
      await t.open();
      expect(t.box()).toHaveAttribute('data-from', 'cache');
      expect(player.playing).toBe(true);
      // The release is wrapped to write its turn into the same list as the revoking. The order
      // matters: the player has to let go of the URL before the URL stops being valid.
      const release = player.release.bind(player);
      player.release = () => {
        events.push('release player');
        return release();
      };
      t.view.unmount();
      expect(events).toEqual(['release player', 'revoke blob:test/1']);
    },
  );

  it('a file not in the cache plays from its network URL and makes no object URL', async () => {
    const t = await setup();
    expect(t.player().url.href).toBe(video.mediaUrl);
    await t.open();
    expect(t.box()).toHaveAttribute('data-from', 'network');
    t.view.unmount();
    expect(made).toEqual([]);
    expect(events).toEqual([]);
  });

  // `setup` cannot serve here, as it waits for a player and this view must go before one is made.
  it('a view released while the cache is asked makes no player, and lets go of the file', async () => {
    const platform = fakePlatform();
    const body = new TextEncoder().encode('x');
    platform.http.reply(video.mediaUrl, { status: 200, headers: { 'content-type': 'video/mp4' }, body });
    await platform.files.download(video.mediaUrl, { mime: 'video/mp4' });
    const scope = new ProviderScope(platform);
    const view = render(
      <ScopeView scope={scope}>
        <VideoWidget
          mediaItem={video}
          isActive
          muted={false}
          onToggleMute={() => undefined}
          players={platform.players}
          files={platform.files}
        />
      </ScopeView>,
    );
    view.unmount();
    await act(async () => {});
    await expect(platform.players.made(1)).rejects.toThrow('0 players were made');
    // The lookup answered after the view had gone: its object URL was made and let go at once.
    expect(made).toHaveLength(1);
    expect(events).toEqual(['revoke blob:test/1']);
  });
});

describe('audio', () => {
  const audio = mediaItem({ id: 9, mime: 'audio/mpeg' });

  it('shows the cover from the start, and a square box once the player knows there is no picture', async () => {
    const t = await setup({ item: audio });
    const cover = t.view.container.querySelector('img.video-cover-image');
    expect(cover).toHaveAttribute('src', 'https://site.test/ca/9.webp');
    expect(screen.getByLabelText('Cover lädt')).toBeInTheDocument();
    // The spinner goes by the image's own load event, which jsdom does not send by itself.
    if (cover) fireEvent.load(cover);
    expect(screen.queryByLabelText('Cover lädt')).toBeNull();
    // The loaded cover does not change the box: its ratio comes from the player, which has not
    // opened yet.
    expect(t.box()).toHaveStyle({ aspectRatio: '0.5625' });
    // No width and height are given, as for a file without a picture, and the ratio becomes 1.
    await t.open({ duration: 8_000_000 });
    expect(t.box()).toHaveStyle({ aspectRatio: '1' });
    expect(picture(t.view.container)).toHaveAttribute('data-shown', 'false');
  });

  it('shows the music picture at full width when the cover fails', async () => {
    const t = await setup({ item: audio });
    const cover = t.view.container.querySelector('img.video-cover-image');
    if (!cover) throw new Error('no cover');
    fireEvent.error(cover);
    expect(screen.queryByLabelText('Cover lädt')).toBeNull();
    const fallback = t.view.container.querySelector('img.video-cover-music');
    // The pattern leaves room between the name and the ending, where a bundler may put a hash.
    expect(fallback?.getAttribute('src')).toMatch(/music.*\.webp$/);
    expect(fallback).toHaveClass('video-cover-music');
  });

  // The check on the type is a case-sensitive prefix, so `Audio/mpeg` is treated as a video and
  // gets the video's spinner.
  it.each([
    ['audio/mpeg', true],
    ['Audio/mpeg', false],
    ['video/webm', false],
  ])('%s gives the cover: %s', async (mime, isCover) => {
    const t = await setup({ item: mediaItem({ id: 3, mime }) });
    expect(t.view.container.querySelector('.video-cover') !== null).toBe(isCover);
    expect(screen.queryByLabelText('Video lädt') !== null).toBe(!isCover);
  });
});

describe('the mute switch', () => {
  it('reaches a running player at the next drawing, and no call is made while it matches', async () => {
    const t = await setup({ store: { muted: 'true' } });
    await t.open();
    // Five ticks with an unchanged switch must add no second `setVolume(0)`.
    for (let i = 0; i < 5; i++) act(() => t.player().advance(100));
    expect(t.player().calls.filter((c) => c.startsWith('setVolume'))).toEqual(['setVolume(0)']);
    act(() => t.notifier.toggleMute());
    expect(t.player().volume).toBe(1);
    act(() => t.player().advance(100));
    expect(t.player().calls.filter((c) => c.startsWith('setVolume'))).toEqual([
      'setVolume(0)',
      'setVolume(1)',
    ]);
  });
});

describe('the controls', () => {
  it('show for two seconds after a tap', async () => {
    const t = await setup();
    await t.open();
    t.tap();
    expect(controlsShown()).toBe(true);
    // 1999 ms and then 1 ms test both sides of the 2000 ms limit.
    await later(1999);
    expect(controlsShown()).toBe(true);
    await later(1);
    expect(controlsShown()).toBe(false);
  });

  it('stay until 3.5 s after the tap when a control is pressed at 1.5 s', async () => {
    const t = await setup();
    await t.open();
    t.tap();
    await later(1500);
    // A control press flips nothing but restarts the two seconds: 1500 + 2000 = 3500 ms after the
    // tap.
    fireEvent.click(screen.getByRole('button', { name: '10 Sekunden vor' }));
    await later(1999);
    expect(controlsShown()).toBe(true);
    await later(1);
    expect(controlsShown()).toBe(false);
  });

  it('go at once on a second tap 1 s after the first; the old timer hides nothing that is shown later', async () => {
    const t = await setup();
    await t.open();
    t.tap();
    await later(1000);
    // This tap hides the controls and leaves the first timer running. The third tap, at 1.5 s,
    // must clear it, or it would hide the controls at 2 s; the check at 2.5 s would then fail.
    t.tap();
    expect(controlsShown()).toBe(false);
    await later(500);
    t.tap();
    // The first tap's timer ends at 2 s; the third tap's own runs to 3.5 s.
    await later(1000);
    expect(controlsShown()).toBe(true);
    await later(1000);
    expect(controlsShown()).toBe(false);
  });

  it('a tap before the player opens shows them on opening only within its two seconds', async () => {
    const early = await setup();
    // The tap is remembered though nothing can be drawn without an opened player. Opening at 1 s
    // finds it still valid, while in the second half the timer has run out at 2 s.
    early.tap();
    expect(controlsShown()).toBe(false);
    await later(1000);
    await early.open();
    expect(controlsShown()).toBe(true);
    // `screen` looks through the whole document, so the first widget must go before the second one
    // is checked.
    early.view.unmount();

    const late = await setup();
    late.tap();
    await later(2000);
    await late.open();
    expect(controlsShown()).toBe(false);
  });

  it('stay up with the play button when the platform refuses to start without a gesture', async () => {
    const t = await setup();
    // Set before `open`, because the start sequence tries to play as soon as the opening ends.
    t.player().refusePlay = true;
    await t.open();
    expect(t.player().playing).toBe(false);
    // No tap was made, so the overlay stands by the refusal alone, and no length of time takes it
    // away.
    await later(5000);
    fireEvent.click(screen.getByRole('button', { name: 'Abspielen' }));
    expect(t.player().playing).toBe(true);
    await later(2000);
    expect(controlsShown()).toBe(false);
  });
});

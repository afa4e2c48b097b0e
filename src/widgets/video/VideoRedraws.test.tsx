import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaProvider } from '../../providers/MediaProvider';
import { ProviderScope, ScopeView } from '../../providers/Scope';
import { DetailPage } from '../../screens/viewer/DetailPage';
import { fakePlatform } from '../../testing/FakePlatform';
import { mediaItem, mediaItems } from '../../testing/MediaItems';
import { ProgressBar } from './ProgressBar';
import { useControlsTimer } from './useControlsTimer';
import { VideoControlsOverlay } from './VideoOverlay';

// Each drawing is counted where it happens: the video view calls its controls timer hook once
// per drawing, and the overlay and the progress bar are the components themselves, wrapped in a
// counter that draws them as they are.
vi.mock('./useControlsTimer', async (original) => {
  const real = await original<typeof import('./useControlsTimer')>();
  return { ...real, useControlsTimer: vi.fn(real.useControlsTimer) };
});
vi.mock('./VideoOverlay', async (original) => {
  const real = await original<typeof import('./VideoOverlay')>();
  return { ...real, VideoControlsOverlay: vi.fn(real.VideoControlsOverlay) };
});
vi.mock('./ProgressBar', async (original) => {
  const real = await original<typeof import('./ProgressBar')>();
  return { ...real, ProgressBar: vi.fn(real.ProgressBar) };
});

const drawings = () => ({
  view: vi.mocked(useControlsTimer).mock.calls.length,
  overlay: vi.mocked(VideoControlsOverlay).mock.calls.length,
  bar: vi.mocked(ProgressBar).mock.calls.length,
});

const video = mediaItem({ id: 7, mime: 'video/mp4', dest: '2026/01/7.mp4' });

/** The viewer's page of a video post, open and playing, as the detail viewer shows it. */
async function playingPage() {
  const platform = fakePlatform({ store: { muted: 'false' } });
  const scope = new ProviderScope(platform);
  const notifier = scope.read(mediaProvider);
  notifier.addMediaItems([video]);
  await act(async () => {});
  const view = render(
    <ScopeView scope={scope}>
      <DetailPage item={video} isActive onRefresh={() => Promise.resolve()} onTag={() => undefined} />
    </ScopeView>,
  );
  const player = await platform.players.made(1);
  expect(platform.players.created).toHaveLength(1);
  player.completeInitialization({ duration: 30_000_000, width: 640, height: 360 });
  await act(async () => {});
  expect(player.playing).toBe(true);
  /** Plays on for `frames` ticks of 40 ms, each of which tells the player's listeners the time. */
  const play = (frames: number) => {
    for (let i = 0; i < frames; i++) act(() => player.advance(40));
  };
  const tap = () => {
    const content = view.container.querySelector('.video-content');
    if (!content) throw new Error('no content layer');
    fireEvent.click(content);
  };
  return { notifier, player, play, tap };
}

beforeEach(() => {
  vi.mocked(useControlsTimer).mockClear();
  vi.mocked(VideoControlsOverlay).mockClear();
  vi.mocked(ProgressBar).mockClear();
});

describe('what is drawn again while a video plays', () => {
  it('nothing at all while the controls are hidden', async () => {
    const t = await playingPage();
    const before = drawings();
    expect(before.view).toBeGreaterThan(0);
    t.play(25);
    expect(t.player.position).toBe(1_000_000);
    expect(drawings()).toEqual(before);
  });

  it('only the overlay and its progress bar while the controls are shown, once per tick', async () => {
    const t = await playingPage();
    t.tap();
    const before = drawings();
    expect(before.overlay).toBeGreaterThan(0);
    t.play(10);
    const after = drawings();
    expect(after.view - before.view).toBe(0);
    expect(after.overlay - before.overlay).toBe(10);
    expect(after.bar - before.bar).toBe(10);
  });

  it('the video view on a change of the mute switch, and never on any other change of the feed', async () => {
    const t = await playingPage();
    const before = drawings();
    act(() => t.notifier.addMediaItems(mediaItems(5, 4, 3)));
    act(() => t.notifier.setType('video'));
    expect(drawings().view).toBe(before.view);
    act(() => t.notifier.toggleMute());
    expect(drawings().view).toBe(before.view + 1);
    expect(t.player.volume).toBe(0);
  });
});

/*
 * Drives the rendered controls with clicks, pointer events and keys, and checks the calls that
 * reach a fake player and their order. `setup` opens and plays that player, then empties its call
 * log, so a test sees only what the controls did. The tap callback notes the log's length at each
 * call, which is how the tests prove that a control reports the tap before it acts. Layout and
 * pointer events are replaced for the whole run, giving pointer positions a fixed meaning in time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../testing/FakePlayer';
import { mediaProvider } from '../../providers/MediaProvider';
import { ProviderScope, ScopeView, useRead, useWatch } from '../../providers/Scope';
import { fakePlatform } from '../../testing/FakePlatform';
import { VideoControlsOverlay } from './VideoOverlay';

const s = (seconds: number) => seconds * 1_000_000;
/**
 * With the default 30 s file, x 100 is a quarter of the bar and seeks to 7.5 s, x 200 to 15 s and
 * x 300 to 22.5 s.
 */
const BAR_WIDTH = 400;

// jsdom has neither pointer events nor layout: a pointer event is a mouse event with an id, and
// the bar is 400 pixels wide from the left edge.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // The bar follows a drag only while the id equals that of its `pointerdown`, so the id has to
    // survive on the event.
    this.pointerId = init.pointerId ?? 1;
  }
}
const saved = {
  PointerEvent: globalThis.PointerEvent,
  rect: Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect'),
};
beforeAll(() => {
  globalThis.PointerEvent = TestPointerEvent as typeof PointerEvent;
  // The bar captures the pointer before it seeks; without this stub the press handler would throw
  // and no seek would follow.
  HTMLElement.prototype.setPointerCapture = () => undefined;
  // The rectangle is the same for any element; the bar uses just its left edge and width to turn
  // `clientX` into a position.
  Element.prototype.getBoundingClientRect = () => new DOMRect(0, 0, BAR_WIDTH, 29);
});
afterAll(() => {
  globalThis.PointerEvent = saved.PointerEvent;
  if (saved.rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', saved.rect);
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The overlay over a fake player that is open and playing at `position` of a 30 s file. */
async function setup({
  position = 0,
  duration = s(30),
  muted = 'false',
}: { position?: number; duration?: number; muted?: string } = {}) {
  const platform = fakePlatform({ store: { muted } });
  const scope = new ProviderScope(platform);
  const notifier = scope.read(mediaProvider);
  await act(async () => {});
  const player = new FakePlayer(new URL('https://site.test/b/x.mp4'));
  // Not awaited, because the test itself completes the initialisation on the next line.
  void player.initialize();
  player.completeInitialization({ duration, width: 16, height: 9 });
  await player.play();
  await player.seekTo(position);
  // Drops the `play` and `seekTo` made above, so the expected call lists start with the control
  // under test.
  player.calls.length = 0;
  const onControlTap = vi.fn(() => {
    // Every control runs this before it acts: the player has not been touched yet.
    taps.push(player.calls.length);
  });
  // Declared after the callback that uses it, which works because the callback first runs on a
  // control's tap, after this line.
  const taps: number[] = [];
  // The mute switch comes from the feed state, as the viewer page hands it over.
  function WithFeed() {
    const muted = useWatch(mediaProvider, (state) => state.muted);
    const feed = useRead(mediaProvider);
    return (
      <VideoControlsOverlay
        controller={player}
        muted={muted}
        onToggleMute={() => feed.toggleMute()}
        onControlTap={onControlTap}
      />
    );
  }
  // Nothing draws the overlay again from outside: it follows the player by itself.
  const view = render(
    <ScopeView scope={scope}>
      <WithFeed />
    </ScopeView>,
  );
  const bar = () => screen.getByRole('slider', { name: 'Wiedergabeposition' });
  const pointer = (type: string, clientX: number) =>
    fireEvent(bar(), new TestPointerEvent(type, { clientX, pointerId: 1, bubbles: true }));
  const unmount = () => view.unmount();
  return { platform, notifier, player, onControlTap, taps, view, unmount, bar, pointer };
}

// Forward from 25 s would reach 35 s and is held at the 30 s end; rewind from 4 s is held at 0.
describe('VideoControlsOverlay', () => {
  it.each([
    ['10 Sekunden vor', s(25), `seekTo(${s(30)})`],
    ['10 Sekunden vor', s(15), `seekTo(${s(25)})`],
    ['10 Sekunden zurück', s(4), 'seekTo(0)'],
    ['10 Sekunden zurück', s(14), `seekTo(${s(4)})`],
    ['Pause', s(3), 'pause'],
  ])('"%s" at %d µs calls onControlTap, then %s', async (name, position, call) => {
    const t = await setup({ position });
    fireEvent.click(screen.getByRole('button', { name }));
    // One entry of 0 means a single tap, reported while the player's call log was still empty.
    expect(t.taps).toEqual([0]);
    expect(t.player.calls).toEqual([call]);
  });

  it('shows pause while playing and play otherwise, following the player', async () => {
    const t = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(t.player.playing).toBe(false);
    // The same button now carries the other label and has kept its handler, which reads `playing`
    // when pressed and so plays this time.
    fireEvent.click(screen.getByRole('button', { name: 'Abspielen' }));
    expect(t.player.playing).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Pause' }).querySelector('[data-testid=PauseIcon]'),
    ).not.toBeNull();
  });

  it('flips the stored mute switch and its icon', async () => {
    const t = await setup({ muted: 'true' });
    const button = screen.getByRole('button', { name: 'Ton einschalten' });
    expect(button.querySelector('[data-testid=VolumeOffIcon]')).not.toBeNull();
    fireEvent.click(button);
    // Lets the promises started by the click settle before the state and the store's writes are
    // read.
    await act(async () => {});
    expect(t.onControlTap).toHaveBeenCalledTimes(1);
    expect(t.notifier.state.muted).toBe(false);
    expect(t.platform.store.writes).toEqual([['muted', 'false']]);
    const after = screen.getByRole('button', { name: 'Ton ausschalten' });
    expect(after.querySelector('[data-testid=VolumeUpIcon]')).not.toBeNull();
  });

  it('writes the position and the duration, and puts the marker over the played part', async () => {
    const t = await setup({ position: s(65), duration: s(150) });
    expect(screen.getByText('01:05 / 02:30')).toBeInTheDocument();
    // Milliseconds here, unlike the microseconds of `s`: 65 s plus 85 s reaches the end at 150 s.
    act(() => t.player.advance(85_000));
    expect(screen.getByText('02:30 / 02:30')).toBeInTheDocument();
    expect(screen.getByTestId('video-marker').style.left).toBe('calc(100% - 6px)');
  });

  // With a duration of 0 the played fraction is null, which leaves out both the marker and the
  // track; the time text is still written.
  it('draws neither marker nor bar without a duration', async () => {
    const t = await setup({ duration: 0 });
    expect(screen.queryByTestId('video-marker')).toBeNull();
    expect(t.view.container.querySelector('.video-progress-track')).toBeNull();
    expect(screen.getByText('00:00 / 00:00')).toBeInTheDocument();
  });
});

describe('the progress bar', () => {
  it('seeks to a press, and calls onControlTap as the finger goes down', async () => {
    const t = await setup();
    t.pointer('pointerdown', 100);
    expect(t.taps).toEqual([0]);
    expect(t.player.calls).toEqual([`seekTo(${s(7.5)})`]);
    t.pointer('pointerup', 100);
    // Lifting the finger without a drag adds no call: `wasPlaying` is still null, so the end of
    // the gesture does not call `play`.
    expect(t.player.calls).toEqual([`seekTo(${s(7.5)})`]);
  });

  it('pauses for a drag, follows the finger without restarting the controls, and plays at its end', async () => {
    const t = await setup();
    t.pointer('pointerdown', 100);
    // Within a few pixels the finger still presses; it has not begun to drag.
    t.pointer('pointermove', 104);
    expect(t.player.playing).toBe(true);
    // 100 px from the start passes the 8 px threshold that the 4 px move stayed under. This first
    // drag move notes that the player was playing and pauses it before seeking; the next one only
    // seeks.
    t.pointer('pointermove', 200);
    t.pointer('pointermove', 300);
    t.pointer('pointerup', 300);
    expect(t.onControlTap).toHaveBeenCalledTimes(1);
    expect(t.player.calls).toEqual([
      `seekTo(${s(7.5)})`,
      'pause',
      `seekTo(${s(15)})`,
      `seekTo(${s(22.5)})`,
      'play',
    ]);
  });

  // The first row keeps `wasPlaying` false. In the second, x 400 is the full width, so the
  // position equals the duration and the resume is skipped.
  it.each([
    ['a paused player stays paused', false, 300, false],
    ['a drag to the end does not start again', true, 400, false],
  ])('%s', async (_, playing, to, playsAfter) => {
    const t = await setup();
    if (!playing) await t.player.pause();
    t.pointer('pointerdown', 100);
    t.pointer('pointermove', to);
    t.pointer('pointerup', to);
    expect(t.player.playing).toBe(playsAfter);
  });

  it('plays again when the controls go in the middle of a drag', async () => {
    const t = await setup();
    t.pointer('pointerdown', 100);
    t.pointer('pointermove', 200);
    expect(t.player.playing).toBe(false);
    // Removing the bar runs its effect's cleanup, which ends the drag as a lifted finger would: it
    // was playing and stands at 15 s of 30 s, so it plays again.
    t.unmount();
    expect(t.player.playing).toBe(true);
  });

  it('is a slider with its value as text, in the tab order', async () => {
    const t = await setup({ position: s(62), duration: s(190) });
    expect(t.bar()).toHaveAttribute('aria-valuetext', '1:02 von 3:10');
    expect(t.bar()).toHaveAttribute('tabindex', '0');
    // Three seconds in milliseconds, moving 62 s to 65 s; the text follows without a render from
    // outside.
    act(() => t.player.advance(3_000));
    expect(t.bar()).toHaveAttribute('aria-valuetext', '1:05 von 3:10');
  });

  it.each([
    ['ArrowRight', `seekTo(${s(15)})`],
    ['ArrowLeft', `seekTo(${s(5)})`],
    ['Home', 'seekTo(0)'],
    ['End', `seekTo(${s(30)})`],
  ])('%s keeps the controls first, then %s', async (key, call) => {
    const t = await setup({ position: s(10) });
    const event = fireEvent.keyDown(t.bar(), { key });
    // Handled: the page does not scroll with the key.
    expect(event).toBe(false);
    // The bar calls its press callback ahead of `seekTo`, so the first entry was noted with no
    // player call made.
    expect(t.taps[0]).toBe(0);
    expect(t.player.calls).toEqual([call]);
  });

  it('leaves other keys alone, but they keep the controls on screen too', async () => {
    const t = await setup({ position: s(10) });
    // `true` means the default action was not prevented, so Tab still moves the focus. The bar
    // returns before stopping the event, which then bubbles to the overlay's own key handler, and
    // that one reports the tap.
    expect(fireEvent.keyDown(t.bar(), { key: 'Tab' })).toBe(true);
    expect(t.player.calls).toEqual([]);
    expect(t.onControlTap).toHaveBeenCalledTimes(1);
  });

  it('hands the focus on when the controls go while it is in them', async () => {
    const t = await setup();
    const onFocusLeave = vi.fn();
    // Rendered without the scope wrapper, so React discards the old tree and mounts a new overlay,
    // this time with `onFocusLeave`.
    t.view.rerender(
      <VideoControlsOverlay
        controller={t.player}
        muted={false}
        onToggleMute={() => undefined}
        onControlTap={t.onControlTap}
        onFocusLeave={onFocusLeave}
      />,
    );
    t.bar().focus();
    // The overlay checks the focus in a layout effect's cleanup, while the bar is still in the
    // document; once it was removed, `document.activeElement` would no longer point into the
    // controls.
    t.unmount();
    expect(onFocusLeave).toHaveBeenCalledTimes(1);
  });
});

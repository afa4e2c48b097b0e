import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { Player } from '../../platform/player/Player';
import { useLatest } from '../../utils/useLatest';
import { usePlayerValue } from './usePlayer';
import { bufferedFraction, fraction, keyTarget, positionAt, progressText } from './VideoMaths';

/** How far a finger moves sideways before a press becomes a drag. */
const DRAG_SLOP = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  /** Set once the finger has moved far enough: whether the player was playing then. */
  wasPlaying: boolean | null;
}

/**
 * The played and buffered parts of `player` over a grey track, with the touch area reaching
 * `--video-bar-inset` above the line. A press seeks there; a sideways drag pauses, seeks while it
 * moves and plays again at its end if the player was playing and is not at the end. It is a slider
 * for the keyboard and screen readers as well: arrows seek 5 s, Home and End go to the ends, and
 * each such key keeps the controls on screen as a press does.
 */
export function ProgressBar({ player, onPress }: { player: Player; onPress: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useLatest({ player, onPress });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let drag: Drag | null = null;
    const seekTo = (clientX: number) => {
      const { player: p } = latest.current;
      const rect = el.getBoundingClientRect();
      void p.seekTo(positionAt(clientX - rect.left, rect.width, p.duration));
    };
    const end = () => {
      const d = drag;
      drag = null;
      const { player: p } = latest.current;
      if (d?.wasPlaying && p.position < p.duration) void p.play();
    };
    // The bar's gestures are its own: a pager or scroller around the view must not see them.
    const own = (e: Event) => e.stopPropagation();
    const down = (e: PointerEvent) => {
      own(e);
      if (drag) return;
      latest.current.onPress();
      drag = { pointerId: e.pointerId, startX: e.clientX, wasPlaying: null };
      el.setPointerCapture(e.pointerId);
      seekTo(e.clientX);
    };
    const move = (e: PointerEvent) => {
      own(e);
      if (drag?.pointerId !== e.pointerId) return;
      if (drag.wasPlaying === null) {
        if (Math.abs(e.clientX - drag.startX) < DRAG_SLOP) return;
        const { player: p } = latest.current;
        drag.wasPlaying = p.playing;
        if (p.playing) void p.pause();
      }
      seekTo(e.clientX);
    };
    const up = (e: PointerEvent) => {
      own(e);
      if (drag?.pointerId === e.pointerId) end();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('touchstart', own, { passive: true });
    el.addEventListener('touchmove', own, { passive: true });
    return () => {
      // The controls may go in the middle of a drag; the player must not be left paused by it.
      end();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('touchstart', own);
      el.removeEventListener('touchmove', own);
    };
  }, [latest]);

  // Drawn again with the player's time and what it has loaded, each a number.
  const position = usePlayerValue(player, (p) => p.position, 0);
  const duration = usePlayerValue(player, (p) => p.duration, 0);
  const buffered = usePlayerValue(player, (p) => bufferedFraction(p.buffered, p.duration), null);
  const played = fraction(position, duration);
  const onKeyDown = (e: KeyboardEvent) => {
    const { player: p, onPress: pressed } = latest.current;
    const target = keyTarget(e.key, p.position, p.duration);
    if (target === null) return;
    // The key is the bar's: neither the page nor the pager scrolls with it.
    e.preventDefault();
    e.stopPropagation();
    pressed();
    void p.seekTo(target);
  };
  return (
    <div
      ref={ref}
      className="video-progress"
      role="slider"
      aria-label="Wiedergabeposition"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.trunc(duration / 1000))}
      aria-valuenow={Math.max(0, Math.trunc(position / 1000))}
      aria-valuetext={progressText(position, duration)}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      {played !== null && (
        <div className="video-progress-track">
          <div className="video-progress-buffered" style={{ width: `${(buffered ?? 0) * 100}%` }} />
          <div className="video-progress-played" style={{ width: `${played * 100}%` }} />
        </div>
      )}
    </div>
  );
}

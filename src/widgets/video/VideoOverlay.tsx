import Forward10 from '@mui/icons-material/Forward10';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay10 from '@mui/icons-material/Replay10';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import IconButton from '@mui/material/IconButton';
import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { Player } from '../../platform/player/Player';
import { useLatest } from '../../utils/useLatest';
import { ProgressBar } from './ProgressBar';
import { usePlayerValue } from './usePlayer';
import { _formatDuration, forwardTarget, markerLeft, rewindTarget } from './VideoMaths';

/** The least size of a control under a finger, in CSS pixels. */
const TARGET_SIZE = 48;

/** A round translucent icon button, as large as the icon and its own margin. */
const _ControlButton = memo(function _ControlButton({
  icon: Icon,
  onPressed,
  size,
  label,
}: {
  icon: SvgIconComponent;
  onPressed: () => void;
  size: number;
  label: string;
}) {
  // A smaller button reaches a fingertip's 48 px through a clear border round its disc.
  const reach = Math.max(0, (TARGET_SIZE - (size + 16)) / 2);
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      sx={{
        bgcolor: 'rgba(0, 0, 0, 0.4)',
        color: 'inherit',
        '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.4)' },
        minWidth: 0,
        minHeight: 0,
        border: `${reach}px solid transparent`,
        backgroundClip: 'padding-box',
      }}
    >
      <Icon sx={{ fontSize: size }} />
    </IconButton>
  );
});

interface Controls {
  readonly controller: Player;
  readonly onControlTap: () => void;
  readonly onToggleMute: () => void;
}

/** What each button does: first keep the controls on screen, then act on the player of now. */
function controlActions(latest: RefObject<Controls>) {
  const act = (action: (p: Player) => unknown) => () => {
    const { controller, onControlTap } = latest.current;
    onControlTap();
    action(controller);
  };
  return {
    mute: act(() => latest.current.onToggleMute()),
    rewind: act((p) => p.seekTo(rewindTarget(p.position))),
    playPause: act((p) => (p.playing ? p.pause() : p.play())),
    forward: act((p) => p.seekTo(forwardTarget(p.position, p.duration))),
  };
}

/**
 * The playback controls over a video view's picture: mute, rewind, play or pause, forward, and
 * the time and progress along the bottom. It keeps nothing: it follows the player by itself,
 * drawn again with its time, and the mute switch comes in as `muted` with `onToggleMute` to flip
 * it. Every control first keeps the controls on screen.
 */
export function VideoControlsOverlay({
  controller,
  muted,
  onToggleMute,
  onControlTap,
  onFocusLeave,
}: {
  controller: Player;
  muted: boolean;
  onToggleMute: () => void;
  onControlTap: () => void;
  /** The controls go while one of them has the focus: where it should go instead. */
  onFocusLeave?: () => void;
}) {
  // The overlay is drawn many times a second while the media plays; the buttons keep their
  // handlers, reading the player when pressed, so only what shows the time is drawn again.
  const latest = useLatest({ controller, onControlTap, onToggleMute });
  const on = useMemo(() => controlActions(latest), [latest]);
  const position = usePlayerValue(controller, (p) => p.position, 0);
  const duration = usePlayerValue(controller, (p) => p.duration, 0);
  const playing = usePlayerValue(controller, (p) => p.playing, false);
  const marker = markerLeft(position, duration);
  const root = useRef<HTMLDivElement>(null);
  // Run before the controls leave the page, while the focused one is still in it. The viewer
  // hands over a stable `onFocusLeave`, so this runs when the controls go and not before.
  useLayoutEffect(() => {
    const el = root.current;
    return () => {
      if (el?.contains(document.activeElement)) onFocusLeave?.();
    };
  }, [onFocusLeave]);
  return (
    // Any key pressed among the controls (Tab to the next one too) keeps them, as a press does.
    <div ref={root} className="video-overlay" onKeyDown={() => latest.current.onControlTap()}>
      <div className="video-overlay-centre">
        <_ControlButton icon={Replay10} size={24} label="10 Sekunden zurück" onPressed={on.rewind} />
        <_ControlButton
          icon={playing ? Pause : PlayArrow}
          size={64}
          label={playing ? 'Pause' : 'Abspielen'}
          onPressed={on.playPause}
        />
        <_ControlButton icon={Forward10} size={24} label="10 Sekunden vor" onPressed={on.forward} />
      </div>
      <div className="video-overlay-strip">
        <span className="video-overlay-time">
          {_formatDuration(position)} / {_formatDuration(duration)}
        </span>
        <ProgressBar player={controller} onPress={onControlTap} />
        {marker !== null && (
          <span className="video-overlay-marker" data-testid="video-marker" style={{ left: marker }} />
        )}
      </div>
      {/* Last in the page as on the screen, at the strip's right end, for the Tab order. */}
      <div className="video-overlay-mute">
        <_ControlButton
          icon={muted ? VolumeOff : VolumeUp}
          size={16}
          label={muted ? 'Ton einschalten' : 'Ton ausschalten'}
          onPressed={on.mute}
        />
      </div>
    </div>
  );
}

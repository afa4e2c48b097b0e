import Forward10 from '@mui/icons-material/Forward10';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay10 from '@mui/icons-material/Replay10';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import IconButton from '@mui/material/IconButton';
import { memo, useMemo, type RefObject } from 'react';
import type { Player } from '../../platform/player/Player';
import { mediaProvider, type MediaNotifier } from '../../providers/MediaProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { useLatest } from '../../utils/useLatest';
import { ProgressBar } from './ProgressBar';
import { _formatDuration, forwardTarget, markerLeft, rewindTarget } from './VideoMaths';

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
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      sx={{ bgcolor: 'rgba(0, 0, 0, 0.4)', color: 'inherit', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.4)' } }}
    >
      <Icon sx={{ fontSize: size }} />
    </IconButton>
  );
});

interface Controls {
  readonly controller: Player;
  readonly onControlTap: () => void;
}

/** What each button does: first keep the controls on screen, then act on the player of now. */
function controlActions(latest: RefObject<Controls>, notifier: MediaNotifier) {
  const act = (action: (p: Player) => unknown) => () => {
    const { controller, onControlTap } = latest.current;
    onControlTap();
    action(controller);
  };
  return {
    mute: act(() => notifier.toggleMute()),
    rewind: act((p) => p.seekTo(rewindTarget(p.position))),
    playPause: act((p) => (p.playing ? p.pause() : p.play())),
    forward: act((p) => p.seekTo(forwardTarget(p.position, p.duration))),
  };
}

/**
 * The playback controls over a video view's picture: mute, rewind, play or pause, forward, and
 * the time and progress along the bottom. It keeps nothing: everything is read from the player
 * and the feed state at each drawing, and every control first keeps the controls on screen.
 */
export function VideoControlsOverlay({
  controller,
  onControlTap,
}: {
  controller: Player;
  onControlTap: () => void;
}) {
  const { muted } = useWatch(mediaProvider);
  const notifier = useRead(mediaProvider);
  // The overlay is drawn many times a second while the media plays; the buttons keep their
  // handlers, reading the player when pressed, so only what shows the time is drawn again.
  const latest = useLatest({ controller, onControlTap });
  const on = useMemo(() => controlActions(latest, notifier), [latest, notifier]);
  const marker = markerLeft(controller.position, controller.duration);
  return (
    <div className="video-overlay">
      <div className="video-overlay-mute">
        <_ControlButton
          icon={muted ? VolumeOff : VolumeUp}
          size={16}
          label={muted ? 'Ton einschalten' : 'Ton ausschalten'}
          onPressed={on.mute}
        />
      </div>
      <div className="video-overlay-centre">
        <_ControlButton icon={Replay10} size={24} label="10 Sekunden zurück" onPressed={on.rewind} />
        <_ControlButton
          icon={controller.playing ? Pause : PlayArrow}
          size={64}
          label={controller.playing ? 'Pause' : 'Abspielen'}
          onPressed={on.playPause}
        />
        <_ControlButton icon={Forward10} size={24} label="10 Sekunden vor" onPressed={on.forward} />
      </div>
      <div className="video-overlay-strip">
        <span className="video-overlay-time">
          {_formatDuration(controller.position)} / {_formatDuration(controller.duration)}
        </span>
        <ProgressBar player={controller} onPress={onControlTap} />
        {marker !== null && (
          <span className="video-overlay-marker" data-testid="video-marker" style={{ left: marker }} />
        )}
      </div>
    </div>
  );
}

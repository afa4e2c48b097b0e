import Forward10 from '@mui/icons-material/Forward10';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay10 from '@mui/icons-material/Replay10';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import IconButton from '@mui/material/IconButton';
import type { Player } from '../../platform/Player';
import { mediaProvider } from '../../providers/MediaProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { ProgressBar } from './ProgressBar';
import { _formatDuration, forwardTarget, markerLeft, rewindTarget } from './VideoMaths';

/** A round translucent icon button, as large as the icon and its own margin. */
export function _ControlButton({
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
  const act = (action: () => unknown) => () => {
    onControlTap();
    action();
  };
  const marker = markerLeft(controller.position, controller.duration);
  return (
    <div className="video-overlay">
      <div className="video-overlay-mute">
        <_ControlButton
          icon={muted ? VolumeOff : VolumeUp}
          size={16}
          label={muted ? 'Ton einschalten' : 'Ton ausschalten'}
          onPressed={act(() => notifier.toggleMute())}
        />
      </div>
      <div className="video-overlay-centre">
        <_ControlButton
          icon={Replay10}
          size={24}
          label="10 Sekunden zurück"
          onPressed={act(() => controller.seekTo(rewindTarget(controller.position)))}
        />
        <_ControlButton
          icon={controller.playing ? Pause : PlayArrow}
          size={64}
          label={controller.playing ? 'Pause' : 'Abspielen'}
          onPressed={act(() => (controller.playing ? controller.pause() : controller.play()))}
        />
        <_ControlButton
          icon={Forward10}
          size={24}
          label="10 Sekunden vor"
          onPressed={act(() => controller.seekTo(forwardTarget(controller.position, controller.duration)))}
        />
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

import ErrorIcon from '@mui/icons-material/Error';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import musicImage from '../../../assets/images/music.webp';
import type { MediaItem } from '../../models/MediaItem';
import type { FileCache } from '../../platform/files/FileCache';
import type { PlayerFactory } from '../../platform/player/Player';
import { NetworkImage } from '../NetworkImage';
import { usePlayer, usePlayerValue } from './usePlayer';
import { useControlsTimer } from './useControlsTimer';
import { MARKER_SIZE } from './VideoMaths';
import { VideoControlsOverlay } from './VideoOverlay';
import './VideoWidget.css';

/** The box's width over height until the player knows its picture: a portrait 9:16. */
export const PORTRAIT_RATIO = 0.5625;
/** The progress bar's touch area reaches this far above its line: with the line, 48 px. */
export const BAR_INSET = 44;

const sizes = {
  '--video-bar-inset': `${BAR_INSET}px`,
  '--video-marker': `${MARKER_SIZE}px`,
} as CSSProperties;

const isAudio = (item: MediaItem) => item.mime.startsWith('audio');

/** The audio post's cover at full size, a spinner while it loads, the music picture if it fails. */
function Cover({ item }: { item: MediaItem }) {
  const box = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Load and error do not bubble, but pass the picture's ancestors on the way down.
    const done = () => setSettled(true);
    el.addEventListener('load', done, true);
    el.addEventListener('error', done, true);
    return () => {
      el.removeEventListener('load', done, true);
      el.removeEventListener('error', done, true);
    };
  }, []);
  const fallback = (
    <div className="video-cover-fallback">
      <img className="video-cover-music" src={musicImage} alt="" draggable={false} />
    </div>
  );
  return (
    <div ref={box} className="video-cover">
      {!settled && <CircularProgress className="video-spinner" aria-label="Cover lädt" />}
      <NetworkImage url={item.coverUrl} className="video-cover-image" error={fallback} />
    </div>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className="video-failed"
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      <ErrorIcon className="video-failed-icon" />
      <span className="video-failed-text">Nicht abspielbar. Tippen für einen neuen Versuch.</span>
    </button>
  );
}

/** What the view is given by whoever shows it; the feed's mute switch comes in from outside. */
export interface VideoWidgetProps {
  mediaItem: MediaItem;
  isActive: boolean;
  /** The feed state's mute switch: the player's volume is 0 while it is on. */
  muted: boolean;
  /** Flips the mute switch (the controls' mute button). */
  onToggleMute: () => void;
  players: PlayerFactory;
  /** The app's file cache: a post whose file is kept there plays from it. */
  files: FileCache;
}

type ViewProps = Omit<VideoWidgetProps, 'mediaItem'> & { item: MediaItem; onRetry: () => void };

/**
 * One try at playing the post: its own player from its first effect to its release. A failed
 * opening, or media that stops coming, is shown with the error icon; a tap on it asks `onRetry`
 * for a fresh try. It is drawn again when the player opens or fails, when the controls come and
 * go and when its configuration changes, never with the player's time.
 */
function VideoView({ item, isActive, muted, onToggleMute, players, files, onRetry }: ViewProps) {
  // The picture's element is in the page from the start and shows itself with its first decoded
  // frame (VideoWidget.css), before the view is drawn again for the opened player: the first
  // frame waits for no render. An audio file's player is never shown, but is kept in the page
  // like any other media.
  const host = useRef<HTMLDivElement>(null);
  const { player, status, from } = usePlayer({
    players,
    files,
    source: item.mediaUrl,
    mime: item.mime,
    host,
    active: isActive,
    volume: muted ? 0 : 1,
  });
  const { shown, onTap } = useControlsTimer();
  const onControlTap = useCallback(() => onTap(true), [onTap]);
  const content = useRef<HTMLDivElement>(null);
  const onFocusLeave = useCallback(() => content.current?.focus(), []);

  const ready = status === 'ready' ? player : null;
  // Both are known once the player is open and seldom change after; a player that fails after
  // its opening keeps its box.
  const ratio = usePlayerValue(player, (p) => p.aspectRatio, PORTRAIT_RATIO);
  const refused = usePlayerValue(ready, (p) => p.playRefused, false);
  // A start the autoplay policy refused keeps the controls up, so the play button is at hand.
  const controls = ready && (shown || refused) ? ready : null;
  const audio = isAudio(item);
  // A file that never opened has no picture to keep a place for: the box holds the error alone.
  const compact = status === 'failed' && player === null;
  const box = compact ? undefined : ({ aspectRatio: ratio, '--video-ratio': ratio } as CSSProperties);
  return (
    <div className="video-widget" style={sizes}>
      <div
        className="video-box"
        style={box}
        data-testid="video-box"
        data-state={status}
        data-compact={compact}
        data-from={from ?? undefined}
      >
        {/* The picture is the button that shows and hides the controls, for the keyboard too. */}
        <div
          ref={content}
          className="video-content"
          role="button"
          tabIndex={0}
          aria-label={shown ? 'Steuerung ausblenden' : 'Steuerung einblenden'}
          onClick={() => onTap()}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onTap();
          }}
        >
          <div ref={host} className="video-picture-host" data-shown={status !== 'failed' && !audio} />
          {audio && <Cover item={item} />}
          {!audio && status === 'opening' && (
            <CircularProgress className="video-spinner" aria-label="Video lädt" />
          )}
        </div>
        {status === 'failed' && <Failed onRetry={onRetry} />}
        {controls && <div className="video-dim" />}
        {controls && (
          <VideoControlsOverlay
            controller={controls}
            muted={muted}
            onToggleMute={onToggleMute}
            onControlTap={onControlTap}
            onFocusLeave={onFocusLeave}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The view of one video or audio post: the moving picture or the post's cover in a box of the
 * player's aspect ratio at full width. It plays while `isActive`, loops, follows the mute switch
 * and shows its controls for two seconds after a tap. A later `mediaItem` given to the same view
 * is not followed: the view plays what it was made for.
 */
export function VideoWidget({ mediaItem, ...rest }: VideoWidgetProps) {
  const [item] = useState(mediaItem);
  const [attempt, setAttempt] = useState(0);
  const onRetry = useCallback(() => setAttempt((n) => n + 1), []);
  return <VideoView key={attempt} item={item} onRetry={onRetry} {...rest} />;
}

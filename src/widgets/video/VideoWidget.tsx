import ErrorIcon from '@mui/icons-material/Error';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import musicImage from '../../../assets/images/music.webp';
import type { MediaItem } from '../../models/MediaItem';
import type { Player } from '../../platform/player/Player';
import { mediaProvider } from '../../providers/MediaProvider';
import { useRead, useScope, useWatch } from '../../providers/Scope';
import { errorText } from '../../utils/Errors';
import { useLatest } from '../../utils/useLatest';
import { NetworkImage } from '../NetworkImage';
import { useControlsTimer } from './useControlsTimer';
import { MARKER_SIZE } from './VideoMaths';
import { VideoControlsOverlay } from './VideoOverlay';
import './VideoWidget.css';

/** The box's width over height until the player knows its picture: a portrait 9:16. */
export const PORTRAIT_RATIO = 0.5625;
/** The progress bar's touch area reaches this far above its line. */
export const BAR_INSET = 25;

const sizes = {
  '--video-bar-inset': `${BAR_INSET}px`,
  '--video-marker': `${MARKER_SIZE}px`,
} as CSSProperties;

const isAudio = (item: MediaItem) => item.mime.startsWith('audio');

/**
 * The player's picture, drawn by the player itself into this element. It is in the page from the
 * start, out of sight until `shown`: a media element that is part of the page from its first
 * bytes has its first frame ready as soon as it is decoded. An audio file's player is never
 * shown, but is kept in the page like any other media.
 */
const Picture = memo(function Picture({ player, shown }: { player: Player; shown: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attachView(el) : undefined;
  }, [player]);
  return <div ref={host} className="video-picture-host" data-shown={shown} />;
});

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
      aria-label="Wiedergabe fehlgeschlagen, erneut versuchen"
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

/**
 * One try at playing the post: its own player from the first drawing to its release. A failed
 * opening is shown with the error icon; a tap on it asks `onRetry` for a fresh try.
 */
function VideoView({ item, isActive, onRetry }: { item: MediaItem; isActive: boolean; onRetry: () => void }) {
  const { platform } = useScope();
  const notifier = useRead(mediaProvider);
  const { muted } = useWatch(mediaProvider);
  // The player exists before anything waits, so every later event finds it.
  const [controller] = useState(() => platform.players.create(new URL(item.mediaUrl)));
  const [failed, setFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const active = useLatest(isActive);
  const { shown, onTap } = useControlsTimer();

  useEffect(() => {
    // Set when the view goes: an opening that ends after it neither draws nor touches the player.
    const view = { released: false };
    let stopListening: (() => void) | undefined;
    void (async () => {
      try {
        await controller.initialize();
      } catch (e) {
        if (view.released) return;
        console.log(`Fehler beim Öffnen von ${controller.url.href}: ${errorText(e)}`);
        setFailed(true);
        return;
      }
      if (view.released) return;
      redraw();
      stopListening = controller.addListener(redraw);
      if (active.current) void controller.play();
      void controller.setLooping(true);
      void controller.setVolume(notifier.state.muted ? 0 : 1);
    })();
    return () => {
      view.released = true;
      stopListening?.();
      void controller.release();
    };
  }, [controller, notifier, active]);

  const wasActive = useRef(isActive);
  useEffect(() => {
    if (wasActive.current === isActive) return;
    wasActive.current = isActive;
    void (isActive ? controller.play() : controller.pause());
  }, [isActive, controller]);

  // The mute switch reaches a running player here, at the drawing after it changed.
  const wanted = muted ? 0 : 1;
  useEffect(() => {
    if (controller.initialized && controller.volume !== wanted) void controller.setVolume(wanted);
  });

  const ready = controller.initialized;
  const ratio = ready ? controller.aspectRatio : PORTRAIT_RATIO;
  // A start the autoplay policy refused keeps the controls up, so the play button is at hand.
  const controls = ready && (shown || controller.playRefused);
  const audio = isAudio(item);
  return (
    <div className="video-widget" style={sizes}>
      <div
        className="video-box"
        style={{ aspectRatio: ratio }}
        data-testid="video-box"
        data-state={failed ? 'failed' : ready ? 'ready' : 'opening'}
      >
        <div className="video-content" onClick={() => onTap()}>
          <Picture player={controller} shown={ready && !audio} />
          {audio && <Cover item={item} />}
          {!audio && !ready && !failed && (
            <CircularProgress className="video-spinner" aria-label="Video lädt" />
          )}
        </div>
        {failed && <Failed onRetry={onRetry} />}
        {controls && <div className="video-dim" />}
        {controls && <VideoControlsOverlay controller={controller} onControlTap={() => onTap(true)} />}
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
export function VideoWidget({ mediaItem, isActive }: { mediaItem: MediaItem; isActive: boolean }) {
  const [item] = useState(mediaItem);
  const [attempt, setAttempt] = useState(0);
  return <VideoView key={attempt} item={item} isActive={isActive} onRetry={() => setAttempt((n) => n + 1)} />;
}

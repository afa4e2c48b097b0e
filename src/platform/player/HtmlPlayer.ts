import { httpTimeoutMs } from '../../config';
import { TimeoutError } from '../../utils/Errors';
import {
  PlayerBase,
  PlayerReleasedError,
  type BufferedRange,
  type Player,
  type PlayerFactory,
} from './Player';

const US = 1_000_000;
/** How often a playing player tells its listeners the time, in milliseconds (25 a second). */
const TICK_MS = 40;

function toMicros(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * US) : 0;
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Das Laden wurde abgebrochen',
  2: 'Netzwerkfehler beim Laden',
  3: 'Die Datei lässt sich nicht abspielen',
  4: 'Das Format wird nicht unterstützt oder die Datei fehlt',
};

/** Why the element could not open its media, in words. */
function mediaErrorText(el: HTMLMediaElement): string {
  const code = el.error?.code ?? 0;
  const detail = el.error?.message ? ` (${el.error.message})` : '';
  return `${MEDIA_ERRORS[code] ?? 'Unbekannter Fehler'}${detail}`;
}

/**
 * What tells the watchdog that data came (`progress`, a time that moves on, a frame ready) or
 * that the element starts or stops waiting for some.
 */
const WATCHED_EVENTS = [
  'progress',
  'loadeddata',
  'canplay',
  'timeupdate',
  'waiting',
  'seeking',
  'seeked',
  'playing',
  'pause',
] as const;

const NOTIFYING_EVENTS = [
  'play',
  'pause',
  'playing',
  'waiting',
  'seeking',
  'seeked',
  'progress',
  'timeupdate',
  'durationchange',
  'volumechange',
  'resize',
  'ended',
  'error',
] as const;

/** Where an element waits for its view: out of the layout, unseen and out of the accessibility tree. */
const WAITING_STYLE = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; visibility: hidden';

/**
 * A player on an HTML `<video>` element, which also plays audio files; the same on Android, whose
 * web view is Chromium, and in the browser. The element fetches with Range requests through the
 * web view's own HTTP cache, so the first frame needs only the first bytes and a file seen once
 * comes from the disk while the cache keeps it.
 */
export class HtmlPlayer extends PlayerBase implements Player {
  private readonly _el: HTMLVideoElement;
  private _initialized = false;
  private _playing = false;
  private _volume = 1;
  private _playRefused = false;
  private _failure: Error | null = null;
  private _resumeAfterDetach = false;
  private _init: Promise<void> | null = null;
  // Settles when the element has its metadata, has failed, got no data within the limit or the
  // player was released: it starts loading when the player is made, so the first bytes are on
  // their way while the view is still being built.
  private readonly _opened: Promise<void>;
  private _endOpening: ((error: Error | null) => void) | null = null;
  private _metadata = false;
  /** The element waits for data it needs now: a play that ran dry, or a seek. */
  private _waiting = false;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;
  private _watchedTime = 0;
  private _frame = 0;
  private _lastTime = -1;

  /** `limitMs`: how long the media may get no data while the player waits for some. */
  constructor(
    readonly url: URL,
    private readonly limitMs: number = httpTimeoutMs,
  ) {
    super();
    const el = document.createElement('video');
    el.className = 'video-picture';
    el.playsInline = true;
    el.preload = 'auto';
    el.disablePictureInPicture = true;
    el.setAttribute('disableremoteplayback', '');
    this._el = el;
    for (const type of NOTIFYING_EVENTS) el.addEventListener(type, this._onEvent);
    for (const type of WATCHED_EVENTS) el.addEventListener(type, this._onData);
    // The first frame is decoded: the element may show it now, before any view is drawn again.
    el.addEventListener('loadeddata', () => el.setAttribute('data-frame', ''), { once: true });
    this._opened = new Promise<void>((resolve, reject) => {
      const onMeta = () => end(null);
      const onError = () => end(new Error(mediaErrorText(el)));
      const end = (error: Error | null) => {
        el.removeEventListener('loadedmetadata', onMeta);
        el.removeEventListener('error', onError);
        this._endOpening = null;
        this._metadata = error === null;
        this._watch();
        if (error) reject(error);
        else resolve();
      };
      this._endOpening = end;
      el.addEventListener('loadedmetadata', onMeta);
      el.addEventListener('error', onError);
    });
    // Nobody may ever ask for the opening; its failure is then nobody's to hear.
    this._opened.catch(() => undefined);
    el.src = url.href;
    // In the page from the start, unseen until a view takes it. An element that had its file's
    // first data before it was put into the page showed its first frame late in Chromium: a video
    // tapped open in the grid, whose view is drawn while its file comes, took 173-191 ms from the
    // tap to that frame in some openings instead of 57-64 (loopback).
    el.style.cssText = WAITING_STYLE;
    document.body.appendChild(el);
    this._watch();
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get playing(): boolean {
    return this._playing;
  }
  get looping(): boolean {
    return this._el.loop;
  }
  get volume(): number {
    return this._volume;
  }
  get position(): number {
    return toMicros(this._el.currentTime);
  }
  get duration(): number {
    return this._initialized ? toMicros(this._el.duration) : 0;
  }
  get buffered(): readonly BufferedRange[] {
    const ranges = this._el.buffered;
    const out: BufferedRange[] = [];
    for (let i = 0; i < ranges.length; i++) {
      out.push({ start: toMicros(ranges.start(i)), end: toMicros(ranges.end(i)) });
    }
    return out;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this._el;
    return this._initialized && w > 0 && h > 0 ? w / h : 1;
  }
  get playRefused(): boolean {
    return this._playRefused;
  }
  get failure(): Error | null {
    return this._failure;
  }

  initialize(): Promise<void> {
    if (this._released) return Promise.reject(new PlayerReleasedError());
    this._init ??= this._opened.then(() => {
      if (this._released) return;
      this._initialized = true;
      if (this._playing) void this._start();
      this.notify();
    });
    return this._init;
  }

  play(): Promise<void> {
    if (this._released || this._failure) return Promise.resolve();
    this._playing = true;
    this._playRefused = false;
    const started = this._initialized ? this._start() : Promise.resolve();
    this.notify();
    return started;
  }

  pause(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._playing = false;
    this._el.pause();
    this._stopTicks();
    this.notify();
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    if (this._released) return Promise.resolve();
    this._el.currentTime = Math.max(0, position) / US;
    this.notify();
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    if (this._released) return Promise.resolve();
    this._el.loop = looping;
    this.notify();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this._released) return Promise.resolve();
    this._volume = Math.min(1, Math.max(0, volume));
    this._el.volume = this._volume;
    // A muted flag as well as volume 0: with it Chromium lets a muted video start without a gesture.
    this._el.muted = this._volume === 0;
    this.notify();
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this._released) return Promise.resolve();
    this.markReleased();
    const el = this._el;
    for (const type of NOTIFYING_EVENTS) el.removeEventListener(type, this._onEvent);
    for (const type of WATCHED_EVENTS) el.removeEventListener(type, this._onData);
    // An element without a source fires neither its metadata nor an error: the opening would
    // never end by itself.
    this._endOpening?.(new PlayerReleasedError());
    this._dropSource();
    el.remove();
    return Promise.resolve();
  }

  attachView(host: HTMLElement): () => void {
    if (this._released) return () => undefined;
    this._el.style.cssText = '';
    host.appendChild(this._el);
    return () => {
      if (this._el.parentNode !== host) return;
      // Taken out of the page, the element pauses itself (the pause event below); a player
      // whose view goes while it lives on keeps playing.
      this._resumeAfterDetach = this._playing;
      this._el.remove();
    };
  }

  // Pausing, dropping the source and loading again is what makes the element give up its decoder
  // and close its connection; removing it from the page alone keeps both.
  private _dropSource(): void {
    this._stopTicks();
    clearTimeout(this._watchdog);
    const el = this._el;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  /**
   * Starts the limit again while the element waits for data, and stops it when it waits for
   * none. Only the opening, a play that ran dry (`waiting`) and a seek wait; a paused element or
   * one whose buffer is full stops fetching (`suspend`) and is not stalled.
   */
  private _watch(): void {
    clearTimeout(this._watchdog);
    if (this._released || this._failure) return;
    if (this._metadata && !this._waiting) return;
    this._watchdog = setTimeout(() => {
      // A page in the background may have its loading held back; the limit counts in sight.
      if (document.visibilityState === 'hidden') this._watch();
      else this._stall();
    }, this.limitMs);
  }

  private readonly _onData = (event: Event) => {
    switch (event.type) {
      case 'timeupdate':
        // Also sent for a seek or a pause; only a time that moves on means data came.
        if (this._el.currentTime === this._watchedTime) return;
        this._watchedTime = this._el.currentTime;
        break;
      case 'waiting':
      case 'seeking':
        this._waiting = true;
        break;
      case 'playing':
      case 'seeked':
      case 'pause':
        this._waiting = false;
        break;
    }
    this._watch();
  };

  /** No data within the limit: the player gives up, as a failed opening does. */
  private _stall(): void {
    const error = new TimeoutError(this.limitMs);
    this._failure = error;
    this._playing = false;
    this._dropSource();
    this._endOpening?.(error);
    this.notify();
  }

  private _start(): Promise<void> {
    this._startTicks();
    return this._el.play().catch((e: unknown) => {
      if (this._released || !this._playing) return;
      // The autoplay policy may refuse a start without a gesture: the player then shows as
      // paused, so the controls offer play, and a press (a gesture) starts it.
      this._playing = false;
      this._playRefused = isRefusal(e);
      this._stopTicks();
      this.notify();
    });
  }

  private readonly _onEvent = (event: Event) => {
    const el = this._el;
    if (event.type === 'pause' && this._playing && el.paused) {
      // Any pause of the element's own but the one for leaving the page (the end without
      // looping, the system taking the sound away) is the player's state from now on.
      if (this._resumeAfterDetach && !el.isConnected) void this._start();
      else this._playing = false;
      this._resumeAfterDetach = false;
    }
    if (event.type === 'error' && this._initialized) this._playing = false;
    this.notify();
  };

  // The element reports its time only about four times a second; a progress bar moving in
  // steps looks broken, so while playing the listeners also hear the time at about the rate of
  // a film's frames. Every animation frame would draw the views more often than they change.
  private _startTicks(): void {
    if (this._frame !== 0) return;
    let last = 0;
    const tick = (now: number) => {
      if (!this._playing) {
        this._frame = 0;
        return;
      }
      this._frame = requestAnimationFrame(tick);
      const t = this._el.currentTime;
      if (now - last >= TICK_MS && t !== this._lastTime) {
        last = now;
        this._lastTime = t;
        this.notify();
      }
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _stopTicks(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
  }
}

export const htmlPlayers: PlayerFactory = { create: (url) => new HtmlPlayer(url, httpTimeoutMs) };

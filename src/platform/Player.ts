/** A stretch of the media that is loaded, in microseconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/**
 * A player for one network video or audio file. Times are in microseconds. Every operation takes
 * effect on the state at once; the returned promises only tell when the media has followed.
 */
export interface Player {
  readonly url: URL;
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly looping: boolean;
  readonly volume: number;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly BufferedRange[];
  /** Picture width over height; 1 before initialization and for media without a picture. */
  readonly aspectRatio: number;
  /** True after the platform refused to start playback without a gesture; the next play clears it. */
  readonly playRefused: boolean;
  /** Resolves once the media is open with its duration and picture size; rejects when it cannot be. */
  initialize(): Promise<void>;
  /** Runs `listener` after every change of the state; gives back the call that stops it. */
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops playback and frees the decoder and the connection; no listener runs after it. */
  release(): Promise<void>;
  /** Draws the picture into `host`, filling it; gives back the call that takes it out again. */
  attachView(host: HTMLElement): () => void;
}

export interface PlayerFactory {
  create(url: URL): Player;
}

/** The part every implementation shares: listeners that stop for good on release. */
abstract class PlayerBase {
  private readonly _listeners = new Set<() => void>();
  protected _released = false;

  addListener(listener: () => void): () => void {
    // A wrapper per call, so the same function added twice is called twice and removed once.
    const entry = () => listener();
    if (!this._released) this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  protected notify(): void {
    // A listener may release the player; the ones after it must not hear of it.
    for (const l of [...this._listeners]) {
      if (this._listeners.has(l)) l();
    }
  }

  protected markReleased(): void {
    this._released = true;
    this._listeners.clear();
  }
}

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
  private _resumeAfterDetach = false;
  private _init: Promise<void> | null = null;
  // Settles when the element has its metadata or has failed: it starts loading when the player
  // is made, so the first bytes are on their way while the view is still being built.
  private readonly _opened: Promise<void>;
  private _frame = 0;
  private _lastTime = -1;

  constructor(readonly url: URL) {
    super();
    const el = document.createElement('video');
    el.className = 'video-picture';
    el.playsInline = true;
    el.preload = 'auto';
    el.disablePictureInPicture = true;
    el.setAttribute('disableremoteplayback', '');
    this._el = el;
    for (const type of NOTIFYING_EVENTS) el.addEventListener(type, this._onEvent);
    this._opened = new Promise<void>((resolve, reject) => {
      const settle = () => {
        el.removeEventListener('loadedmetadata', onMeta);
        el.removeEventListener('error', onError);
      };
      const onMeta = () => {
        settle();
        resolve();
      };
      const onError = () => {
        settle();
        reject(new Error(mediaErrorText(el)));
      };
      el.addEventListener('loadedmetadata', onMeta);
      el.addEventListener('error', onError);
    });
    // Nobody may ever ask for the opening; its failure is then nobody's to hear.
    this._opened.catch(() => undefined);
    el.src = url.href;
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

  initialize(): Promise<void> {
    if (this._released) return Promise.reject(new Error('Der Player ist freigegeben'));
    this._init ??= this._opened.then(() => {
      if (this._released) return;
      this._initialized = true;
      if (this._playing) void this._start();
      this.notify();
    });
    return this._init;
  }

  play(): Promise<void> {
    if (this._released) return Promise.resolve();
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
    this._stopTicks();
    const el = this._el;
    for (const type of NOTIFYING_EVENTS) el.removeEventListener(type, this._onEvent);
    // Pausing, dropping the source and loading again is what makes the element give up its
    // decoder and close its connection; removing it from the page alone keeps both.
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    return Promise.resolve();
  }

  attachView(host: HTMLElement): () => void {
    if (this._released) return () => undefined;
    host.appendChild(this._el);
    return () => {
      if (this._el.parentNode !== host) return;
      // Taken out of the page, the element pauses itself (the pause event below); a player
      // whose view goes while it lives on keeps playing.
      this._resumeAfterDetach = this._playing;
      this._el.remove();
    };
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

export const htmlPlayers: PlayerFactory = { create: (url) => new HtmlPlayer(url) };

/** What a fake player's media is: its length and picture size. */
export interface FakeMedia {
  readonly duration: number;
  readonly width?: number;
  readonly height?: number;
}

/**
 * A player for tests that follows the same rules on a clock the test drives: `advance` moves a
 * playing player on, `completeInitialization` and `failInitialization` end its opening. Every
 * operation is written to `calls`, in order, so tests can check what a view asked of it.
 */
export class FakePlayer extends PlayerBase implements Player {
  readonly calls: string[] = [];
  initialized = false;
  playing = false;
  looping = false;
  volume = 1;
  position = 0;
  duration = 0;
  buffered: readonly BufferedRange[] = [];
  playRefused = false;
  /** Set to make the next play be refused as the autoplay policy would. */
  refusePlay = false;
  private _size = { width: 0, height: 0 };
  private _init: { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } | null = null;
  private _views = 0;

  constructor(readonly url: URL) {
    super();
  }

  get released(): boolean {
    return this._released;
  }
  get aspectRatio(): number {
    const { width, height } = this._size;
    return this.initialized && width > 0 && height > 0 ? width / height : 1;
  }
  /** How many picture views show this player now. */
  get views(): number {
    return this._views;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (!this._init) {
      const init: Partial<NonNullable<FakePlayer['_init']>> = {};
      init.promise = new Promise<void>((resolve, reject) => {
        init.resolve = resolve;
        init.reject = reject;
      });
      this._init = init as NonNullable<FakePlayer['_init']>;
    }
    return this._init.promise;
  }

  completeInitialization(media: FakeMedia): void {
    if (!this._init) throw new Error('initialize() was not called');
    if (this._released) return;
    this.duration = media.duration;
    this._size = { width: media.width ?? 0, height: media.height ?? 0 };
    this.initialized = true;
    this._init.resolve();
    this.notify();
  }

  failInitialization(error: Error): void {
    if (!this._init) throw new Error('initialize() was not called');
    this._init.reject(error);
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this._released) return Promise.resolve();
    this.playing = !this.refusePlay;
    this.playRefused = this.refusePlay;
    this.refusePlay = false;
    this.notify();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this._released) return Promise.resolve();
    this.playing = false;
    this.notify();
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    this.calls.push(`seekTo(${position})`);
    if (this._released) return Promise.resolve();
    this.position = Math.max(0, this.initialized ? Math.min(position, this.duration) : position);
    this.notify();
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping(${looping})`);
    if (this._released) return Promise.resolve();
    this.looping = looping;
    this.notify();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume(${volume})`);
    if (this._released) return Promise.resolve();
    this.volume = volume;
    this.notify();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.markReleased();
    this.playing = false;
    return Promise.resolve();
  }

  attachView(host: HTMLElement): () => void {
    const picture = document.createElement('div');
    picture.className = 'video-picture';
    picture.dataset.fakePlayer = this.url.href;
    host.appendChild(picture);
    this._views++;
    return () => {
      picture.remove();
      this._views--;
    };
  }

  /** Moves the clock on by `ms` milliseconds: a playing player's position moves with it. */
  advance(ms: number): void {
    if (this._released || !this.initialized || !this.playing) return;
    let next = this.position + ms * 1000;
    if (next >= this.duration) {
      if (this.looping && this.duration > 0) next %= this.duration;
      else {
        next = this.duration;
        this.playing = false;
      }
    }
    this.position = next;
    this.notify();
  }
}

/** Makes fake players and keeps each one, so a test can reach the player a view created. */
export class FakePlayers implements PlayerFactory {
  readonly created: FakePlayer[] = [];

  create(url: URL): FakePlayer {
    const player = new FakePlayer(url);
    this.created.push(player);
    return player;
  }

  /** The one player made so far; fails when there is none or more than one. */
  get only(): FakePlayer {
    const [first, ...rest] = this.created;
    if (!first || rest.length > 0) throw new Error(`${this.created.length} players were made, not one`);
    return first;
  }

  get last(): FakePlayer {
    const player = this.created.at(-1);
    if (!player) throw new Error('no player was made');
    return player;
  }
}

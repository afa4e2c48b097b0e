import {
  PlayerBase,
  PlayerReleasedError,
  type BufferedRange,
  type Player,
  type PlayerFactory,
} from '../platform/player/Player';

/** What a fake player's media is: its length and picture size. */
export interface FakeMedia {
  readonly duration: number;
  readonly width?: number;
  readonly height?: number;
}

/**
 * A player for tests that follows the same rules on a clock the test drives: `advance` moves a
 * playing player on, `completeInitialization` and `failInitialization` end its opening, and
 * `failPlayback` gives up after it as a stalled file does. Every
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
  failure: Error | null = null;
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
    if (this._released && !this._init) return Promise.reject(new PlayerReleasedError());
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

  /** The media stops coming after the opening: the player gives up for good. */
  failPlayback(error: Error): void {
    if (this._released) return;
    this.failure = error;
    this.playing = false;
    this.notify();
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
    if (!this._released && !this.initialized) this._init?.reject(new PlayerReleasedError());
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

  /**
   * The `count`th player, once it is made: a view makes its player after the file cache has
   * answered, a few promise turns after its first drawing. Fails when it is not made by then.
   */
  async made(count = 1): Promise<FakePlayer> {
    for (let turn = 0; turn < 200 && this.created.length < count; turn++) await Promise.resolve();
    const player = this.created[count - 1];
    if (!player) throw new Error(`${this.created.length} players were made, not ${count}`);
    return player;
  }
}

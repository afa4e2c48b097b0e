import { Emitter } from '../../utils/Emitter';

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
  /**
   * Why the player gave up after opening (its media got no data within the limit while it
   * waited for some), or null. A player that failed stays so; a new try is a new player.
   */
  readonly failure: Error | null;
  /**
   * Resolves once the media is open with its duration and picture size; rejects when it cannot be
   * (a `TimeoutError` when no data comes within the limit), and with a `PlayerReleasedError` when
   * the player is released first.
   */
  initialize(): Promise<void>;
  /** Runs `listener` after every change of the state; gives back the call that stops it. */
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * Stops playback and frees the decoder and the connection; no listener runs after it, and an
   * opening still under way ends with a `PlayerReleasedError`.
   */
  release(): Promise<void>;
  /** Draws the picture into `host`, filling it; gives back the call that takes it out again. */
  attachView(host: HTMLElement): () => void;
}

/** Makes players; the caller chooses the source, a network URL or a local file's URL alike. */
export interface PlayerFactory {
  create(url: URL): Player;
}

/** The end of an opening, or of any later call, for a player that was released. */
export class PlayerReleasedError extends Error {
  override name = 'PlayerReleasedError';
  constructor() {
    super('Der Player ist freigegeben');
  }
}

/** The part every implementation shares: listeners that stop for good on release. */
export abstract class PlayerBase {
  private readonly _changes = new Emitter<void>();
  protected _released = false;

  addListener(listener: () => void): () => void {
    return this._released ? () => undefined : this._changes.on(listener);
  }

  protected notify(): void {
    this._changes.emit();
  }

  protected markReleased(): void {
    this._released = true;
    // A listener that releases the player silences the ones after it as well.
    this._changes.clear();
  }
}

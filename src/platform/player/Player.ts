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

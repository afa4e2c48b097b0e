import type { MediaItem } from '../models/MediaItem';
import type { SecureStore } from '../platform/SecureStore';
import { Api, type FetchMediaParams } from '../services/Api';
import { Emitter } from '../utils/Emitter';
import { errorText } from '../utils/Errors';
import { provider, StateNotifier } from './Scope';

export const typeList = ['alles', 'image', 'video', 'audio'] as const;
export const modeList = ['sfw', 'nsfw', 'untagged', 'all'] as const;

export interface MediaStateChanges {
  typeIndex?: number | null;
  modeIndex?: number | null;
  random?: boolean | null;
  /** Present (even as null or undefined) replaces the tag; absent keeps it. */
  tag?: string | null;
  mediaItems?: readonly MediaItem[] | null;
  isLoading?: boolean | null;
  muted?: boolean | null;
}

export class MediaState {
  constructor(
    readonly typeIndex = 0,
    readonly modeIndex = 0,
    readonly random = false,
    readonly tag: string | null = null,
    readonly mediaItems: readonly MediaItem[] = Object.freeze([]),
    readonly isLoading = false,
    readonly muted = false,
  ) {
    Object.freeze(this);
  }

  replace(changes: MediaStateChanges = {}): MediaState {
    return new MediaState(
      changes.typeIndex ?? this.typeIndex,
      changes.modeIndex ?? this.modeIndex,
      changes.random ?? this.random,
      Object.hasOwn(changes, 'tag') ? (changes.tag ?? null) : this.tag,
      changes.mediaItems ?? this.mediaItems,
      changes.isLoading ?? this.isLoading,
      changes.muted ?? this.muted,
    );
  }
}

export type FetchMedia = (params: FetchMediaParams) => Promise<MediaItem[]>;

/** What a load asks the feed for under the filters of `state`: the page older than `older`. */
export function feedParams(state: MediaState, older: bigint | null = null): FetchMediaParams {
  const type = typeList[state.typeIndex];
  if (type === undefined) throw new RangeError(`typeIndex ${state.typeIndex} liegt nicht in 0 bis 3`);
  return { type, mode: state.modeIndex, random: state.random, tag: state.tag, older };
}

const MUTED_KEY = 'muted';

export class MediaNotifier extends StateNotifier<MediaState> {
  /** The text of each failed load of the current feed (the screens show it). */
  readonly loadErrors = new Emitter<string>();
  // Counts filter changes. A reply to a load started under an older count belongs to a feed
  // that is gone: it is dropped instead of mixing old-filter posts into the new feed.
  private _feedGeneration = 0;

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _fetch: FetchMedia,
  ) {
    super(new MediaState());
    void this._loadMutedState();
  }

  setTag(tag: string | null): void {
    this.state = this.state.replace({ tag });
    this.resetMedia();
  }

  setMode(modeIndex: number): void {
    this.state = this.state.replace({ modeIndex });
    this.resetMedia();
  }

  /** A word outside the type list is refused: the filter and the feed stay as they are. */
  setType(type: string): void {
    const typeIndex = (typeList as readonly string[]).indexOf(type);
    if (typeIndex < 0) return;
    this.state = this.state.replace({ typeIndex });
    this.resetMedia();
  }

  toggleRandom(): void {
    this.state = this.state.replace({ random: !this.state.random });
    this.resetMedia();
  }

  resetMedia(): void {
    this._feedGeneration++;
    this.state = this.state.replace({ mediaItems: [] });
    void this.loadMedia();
  }

  /** Loads the page older than `id` (or than the last loaded post) and appends it. Never fails. */
  async loadMedia({ id }: { id?: bigint | null } = {}): Promise<void> {
    if (id != null) console.log(`requested id: ${id}`);
    const generation = this._feedGeneration;
    this.state = this.state.replace({ isLoading: true });
    try {
      const s = this.state;
      const items = await this._fetch(feedParams(s, id ?? s.mediaItems.at(-1)?.id ?? null));
      if (generation === this._feedGeneration && items.length > 0) this.addMediaItems(items);
    } catch (e) {
      const text = errorText(e);
      console.log(`Fehler beim Laden der Medien: ${text}`);
      if (generation === this._feedGeneration) this.loadErrors.emit(text);
    } finally {
      // isLoading belongs to the current feed's loads; a stale load ending must not clear it.
      if (generation === this._feedGeneration) this.state = this.state.replace({ isLoading: false });
    }
  }

  addMediaItems(items: readonly MediaItem[]): void {
    this.state = this.state.replace({ mediaItems: [...this.state.mediaItems, ...items] });
  }

  toggleMute(): void {
    this.state = this.state.replace({ muted: !this.state.muted });
    void this._saveMutedState();
  }

  private async _loadMutedState(): Promise<void> {
    const value = await this._secureStore.get(MUTED_KEY);
    this.state = this.state.replace({ muted: value === 'true' });
  }

  private async _saveMutedState(): Promise<void> {
    await this._secureStore.set(MUTED_KEY, this.state.muted ? 'true' : 'false');
  }
}

export const mediaProvider = provider(
  (scope) =>
    new MediaNotifier(scope.platform.store, (params) =>
      Api.fetchMedia(params, { http: scope.platform.http }),
    ),
);

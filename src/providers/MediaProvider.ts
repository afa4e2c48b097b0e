import type { MediaItem } from '../models/MediaItem';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import { Api, type FetchMediaParams } from '../services/Api';
import { defaultFilters, feedParams, typeList } from '../services/FeedFilters';
import { errorText } from '../utils/Errors';
import { provider, StateNotifier } from './Scope';

// The lists that the state's positions point into, with the feed state that the screens read.
export { modeList, typeList } from '../services/FeedFilters';

export interface MediaStateChanges {
  typeIndex?: number | null;
  modeIndex?: number | null;
  random?: boolean | null;
  /** Present (even as null or undefined) replaces the tag; absent keeps it. */
  tag?: string | null;
  mediaItems?: readonly MediaItem[] | null;
  isLoading?: boolean | null;
  muted?: boolean | null;
  /** Present (even as null or undefined) replaces the failure; absent keeps it. */
  loadFailure?: LoadFailure | null;
}

/** A failed load of the current feed: the failure, and its text as the log line has it. */
export interface LoadFailure {
  readonly error: unknown;
  readonly text: string;
  /** The load's caller shows this failure itself (the viewer's pull, a link); the grid does not. */
  readonly shownByCaller: boolean;
}

export class MediaState {
  constructor(
    readonly typeIndex = defaultFilters.typeIndex,
    readonly modeIndex = defaultFilters.modeIndex,
    readonly random = defaultFilters.random,
    readonly tag: string | null = defaultFilters.tag,
    readonly mediaItems: readonly MediaItem[] = Object.freeze([]),
    readonly isLoading = false,
    readonly muted = false,
    /** The last load of this feed to end failed, and none has succeeded since: its failure. */
    readonly loadFailure: LoadFailure | null = null,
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
      Object.hasOwn(changes, 'loadFailure') ? (changes.loadFailure ?? null) : this.loadFailure,
    );
  }
}

export type FetchMedia = (params: FetchMediaParams) => Promise<MediaItem[]>;

/**
 * How a load ended, for the caller that awaits it: the page's new posts were appended (`count` of
 * them; in random order a page may repeat only posts already shown, and add none), the feed had
 * no more posts, the load failed, or the filters changed while it ran and its reply was dropped.
 */
export type LoadOutcome =
  | { readonly kind: 'appended'; readonly count: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly text: string }
  | { readonly kind: 'superseded' };

export interface LoadRequest {
  /** Asks for the page older than this id instead of the one after the last loaded post. */
  readonly id?: bigint | null;
  /**
   * The caller shows a failure of this load itself, from the outcome; the failure still goes into
   * the state (the feed's last load failed), marked so that the grid puts up no bar of its own.
   */
  readonly showsFailure?: boolean;
}

const MUTED_KEY = 'muted';

export class MediaNotifier extends StateNotifier<MediaState> {
  // Counts filter changes. A reply to a load started under an older count belongs to a feed
  // that is gone: it is dropped instead of mixing old-filter posts into the new feed.
  private _feedGeneration = 0;
  // Set by the first toggle of the mute switch; from then on the stored value is the user's own.
  private _muteChosen = false;
  // The first page, when start-up had it in and parsed before the feed state was made: the feed
  // starts with it, and the first load of the fresh feed takes it instead of asking again.
  private _firstPage: number | null;

  /**
   * `firstPage`: the posts of the fresh feed's first page, already fetched. The screens' first
   * frame then shows them, and the first load without an id ends at once with them.
   */
  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _fetch: FetchMedia,
    firstPage: readonly MediaItem[] | null = null,
  ) {
    const seeded = firstPage !== null && firstPage.length > 0;
    super(
      seeded ? new MediaState().replace({ mediaItems: Object.freeze([...firstPage]) }) : new MediaState(),
    );
    this._firstPage = seeded ? firstPage.length : null;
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
    this._firstPage = null;
    this._feedGeneration++;
    this.state = this.state.replace({ mediaItems: [] });
    void this.loadMedia();
  }

  /**
   * Loads the page older than `id` (or than the last loaded post) and appends it. Never fails: a
   * failure is logged, kept in the state as the feed's last failure, and given back as the outcome.
   */
  async loadMedia({ id, showsFailure = false }: LoadRequest = {}): Promise<LoadOutcome> {
    // Whatever the first load is, the page start-up brought is spent with it.
    const firstPage = this._firstPage;
    this._firstPage = null;
    if (firstPage !== null && id == null) return { kind: 'appended', count: firstPage };
    if (id != null) console.log(`requested id: ${id}`);
    const generation = this._feedGeneration;
    const current = () => generation === this._feedGeneration;
    this.state = this.state.replace({ isLoading: true });
    let outcome: LoadOutcome;
    try {
      const s = this.state;
      const items = await this._fetch(feedParams(s, id ?? s.mediaItems.at(-1)?.id ?? null));
      if (!current()) outcome = { kind: 'superseded' };
      else if (items.length === 0) outcome = { kind: 'empty' };
      else {
        const before = this.state.mediaItems.length;
        this.addMediaItems(items);
        outcome = { kind: 'appended', count: this.state.mediaItems.length - before };
      }
    } catch (error) {
      const text = errorText(error);
      console.log(`Fehler beim Laden der Medien: ${text}`);
      outcome = current() ? { kind: 'failed', error, text } : { kind: 'superseded' };
    }
    // isLoading and the last failure belong to the current feed's loads: a stale load ending must
    // touch neither. Both change in one state, so the screens draw the end of a load once.
    if (outcome.kind !== 'superseded') {
      const loadFailure =
        outcome.kind === 'failed'
          ? { error: outcome.error, text: outcome.text, shownByCaller: showsFailure }
          : null;
      this.state = this.state.replace({ isLoading: false, loadFailure });
    }
    return outcome;
  }

  /**
   * Appends the posts not yet in the feed. In random order a later page can repeat posts of an
   * earlier one; each post is shown once, at its first place (tiles and pages are keyed by id).
   */
  addMediaItems(items: readonly MediaItem[]): void {
    const seen = new Set(this.state.mediaItems.map((m) => m.id));
    const fresh = items.filter((m) => !seen.has(m.id) && Boolean(seen.add(m.id)));
    this.state = this.state.replace({ mediaItems: [...this.state.mediaItems, ...fresh] });
  }

  toggleMute(): void {
    this._muteChosen = true;
    this.state = this.state.replace({ muted: !this.state.muted });
    void this._saveMutedState();
  }

  private async _loadMutedState(): Promise<void> {
    const value = await this._secureStore.get(MUTED_KEY);
    // A toggle while the store was read is the user's choice, newer than the value read.
    if (this._muteChosen) return;
    this.state = this.state.replace({ muted: value === 'true' });
  }

  private async _saveMutedState(): Promise<void> {
    await this._secureStore.set(MUTED_KEY, this.state.muted ? 'true' : 'false');
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export const mediaProvider = provider(
  (scope) =>
    new MediaNotifier(
      scope.platform.store,
      async (params) => {
        const items = await Api.fetchMedia(params, { http: scope.platform.http });
        // A further page is appended, and drawn, in a task after the one that read it, so that
        // neither holds the main thread long while a fling runs on. A first page is not held up.
        if (params.older != null) await nextTask();
        return items;
      },
      scope.start.firstPage,
    ),
);

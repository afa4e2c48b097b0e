import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { FileCache } from '../../platform/files/FileCache';
import { PlayerReleasedError, type Player, type PlayerFactory } from '../../platform/player/Player';
import { errorText } from '../../utils/Errors';
import { useLatest } from '../../utils/useLatest';
import { startPlayer, takeOfferedPlayer } from './StartedPlayer';

export type PlayerStatus = 'opening' | 'ready' | 'failed';

export interface PlayerOptions {
  readonly players: PlayerFactory;
  /** The app's file cache: a file kept there is played from it rather than fetched again. */
  readonly files: FileCache;
  /** The post's file URL: the cache's key, and what plays when the cache does not have the file. */
  readonly source: string;
  /** The post's MIME type, which a cached file must fit. */
  readonly mime: string;
  /** Where the player draws its picture; it is there from the first bytes, out of sight or not. */
  readonly host: RefObject<HTMLElement | null>;
  /** Plays while true, from the moment the media is open; pauses when it turns false. */
  readonly active: boolean;
  /** The volume wanted, 0 to 1; a running player follows it at the drawing after it changes. */
  readonly volume: number;
}

export interface PlayerState {
  /** The player once its media is open (and after, when it failed later); null while opening. */
  readonly player: Player | null;
  readonly status: PlayerStatus;
  /** Whether the player plays the file cache's copy or the network URL; null until it is made. */
  readonly from: 'cache' | 'network' | null;
}

const OPENING: PlayerState = { player: null, status: 'opening', from: null };

/**
 * One player for as long as the view lives, on the file cache's copy of `source` when the cache
 * has it and on `source` itself otherwise: made, opened and released in one effect, never while
 * drawing, so a drawing that React throws away starts no download. The effect runs before the
 * page is painted, so the lookup, and on a miss the first request, start with the view's first
 * frame rather than after it. A player started for `source` when its post was tapped (see
 * `offerPlayer`) is taken instead of a new one, and is then this view's to release. Once open
 * it loops, plays if `active` is true at that moment and takes the volume of that moment. A
 * failed opening, or media that stops coming after it, logs why and ends in `failed`; a new try
 * is a new view. The view that uses it is drawn again only when the status changes, never with
 * the player's time: what shows the time subscribes to it with `usePlayerValue`.
 */
export function usePlayer({
  players,
  files,
  source,
  mime,
  host,
  active,
  volume,
}: PlayerOptions): PlayerState {
  const [state, setState] = useState<PlayerState>(OPENING);
  const made = useRef<Player | null>(null);
  const latest = useLatest({ active, volume });

  useLayoutEffect(() => {
    // Set when the view goes: a lookup or an opening that ends after it neither draws nor
    // touches the player.
    const view = { released: false };
    let detach: (() => void) | undefined;
    let stopListening: (() => void) | undefined;

    // A player started for this post when it was tapped is this view's: its file has been
    // loading while the viewer's code and its first drawing came.
    const started = takeOfferedPlayer(players, source) ?? startPlayer(players, files, source, mime);
    void started.opened.then((opened) => {
      if (!opened || view.released) return;
      const { player: p, from } = opened;
      made.current = p;
      const el = host.current;
      detach = el ? p.attachView(el) : undefined;
      const fail = (what: string, e: unknown) => {
        const where = from === 'cache' ? `${source} (aus dem Cache)` : source;
        console.log(`Fehler beim ${what} von ${where}: ${errorText(e)}`);
        setState({ player: p.initialized ? p : null, status: 'failed', from });
      };
      p.initialize().then(
        () => {
          if (view.released) return;
          setState({ player: p, status: 'ready', from });
          stopListening = p.addListener(() => {
            if (!p.failure) return;
            stopListening?.();
            fail('Abspielen', p.failure);
          });
          if (latest.current.active) void p.play();
          void p.setLooping(true);
          void p.setVolume(latest.current.volume);
        },
        (e: unknown) => {
          if (view.released || e instanceof PlayerReleasedError) return;
          fail('Öffnen', e);
        },
      );
    });
    return () => {
      view.released = true;
      made.current = null;
      stopListening?.();
      detach?.();
      started.release();
    };
  }, [players, files, source, mime, host, latest]);

  // A change of `active` before the opening ends is asked of the player at once: it takes
  // effect when the media is open.
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current === active) return;
    wasActive.current = active;
    const player = made.current;
    if (player) void (active ? player.play() : player.pause());
  }, [active]);

  const { player } = state;
  useEffect(() => {
    if (player && state.status === 'ready' && player.volume !== volume) void player.setVolume(volume);
  }, [player, state.status, volume]);

  return state;
}

/**
 * One value read from `player` (`none` while there is no player), and a drawing again of the
 * view whenever it changes; `select` must give a value that stays equal (===) while it means
 * the same, such as a number.
 */
export function usePlayerValue<T>(player: Player | null, select: (player: Player) => T, none: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.addListener(onChange) : () => undefined),
    [player],
  );
  return useSyncExternalStore(subscribe, () => (player ? select(player) : none));
}

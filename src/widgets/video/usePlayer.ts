import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { PlayerReleasedError, type Player, type PlayerFactory } from '../../platform/player/Player';
import { errorText } from '../../utils/Errors';
import { useLatest } from '../../utils/useLatest';

export type PlayerStatus = 'opening' | 'ready' | 'failed';

export interface PlayerOptions {
  readonly players: PlayerFactory;
  /** What to play: the file's network URL, or any other URL of the same file the caller chose. */
  readonly source: string;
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
}

const OPENING: PlayerState = { player: null, status: 'opening' };

/**
 * One player on `source` for as long as the view lives: made, opened and released in one effect,
 * never while drawing, so a drawing that React throws away starts no download. Once open it
 * loops, plays if `active` is true at that moment and takes the volume of that moment. A failed
 * opening, or media that stops coming after it, logs why and ends in `failed`; a new try is a
 * new view. The view that uses it is drawn again only when the status changes, never with the
 * player's time: what shows the time subscribes to it with `usePlayerValue`.
 */
export function usePlayer({ players, source, host, active, volume }: PlayerOptions): PlayerState {
  const [state, setState] = useState<PlayerState>(OPENING);
  const made = useRef<Player | null>(null);
  const latest = useLatest({ active, volume });

  useEffect(() => {
    const player = players.create(new URL(source));
    made.current = player;
    const el = host.current;
    const detach = el ? player.attachView(el) : undefined;
    // Set when the view goes: an opening that ends after it neither draws nor touches the player.
    const view = { released: false };
    let stopListening: (() => void) | undefined;
    const fail = (what: string, e: unknown) => {
      console.log(`Fehler beim ${what} von ${player.url.href}: ${errorText(e)}`);
      setState({ player: player.initialized ? player : null, status: 'failed' });
    };
    player.initialize().then(
      () => {
        if (view.released) return;
        setState({ player, status: 'ready' });
        stopListening = player.addListener(() => {
          if (!player.failure) return;
          stopListening?.();
          fail('Abspielen', player.failure);
        });
        if (latest.current.active) void player.play();
        void player.setLooping(true);
        void player.setVolume(latest.current.volume);
      },
      (e: unknown) => {
        if (view.released || e instanceof PlayerReleasedError) return;
        fail('Öffnen', e);
      },
    );
    return () => {
      view.released = true;
      made.current = null;
      stopListening?.();
      detach?.();
      void player.release();
    };
  }, [players, source, host, latest]);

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

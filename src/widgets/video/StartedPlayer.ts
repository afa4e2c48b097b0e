import type { FileCache } from '../../platform/files/FileCache';
import type { Player, PlayerFactory } from '../../platform/player/Player';
import { playSource } from './PlaySource';

/** A player whose source was chosen and whose element was made, and where that source is. */
export interface OpenedSource {
  readonly player: Player;
  readonly from: 'cache' | 'network';
}

/**
 * A player on the way: the file cache is asked for the post's file, then the player is made on
 * the cache's copy or on the network URL. Whoever holds it releases it, once.
 */
export interface StartedPlayer {
  /** The player once made; null when it was released before the cache had answered. */
  readonly opened: Promise<OpenedSource | null>;
  /** Releases the player and lets go of its source; the player is never made after it. */
  release(): void;
}

/** Starts a player for the post's file `source` (of type `mime`), as a view would on its first frame. */
export function startPlayer(
  players: PlayerFactory,
  files: FileCache,
  source: string,
  mime: string,
): StartedPlayer {
  let released = false;
  let player: Player | null = null;
  let releaseSource: (() => void) | undefined;
  const opened = playSource(files, source, mime).then((chosen): OpenedSource | null => {
    if (released) {
      chosen.release();
      return null;
    }
    releaseSource = chosen.release;
    player = players.create(new URL(chosen.src));
    return { player, from: chosen.local ? 'cache' : 'network' };
  });
  return {
    opened,
    release: () => {
      if (released) return;
      released = true;
      // The element lets go of its source first; only then is an object URL revoked.
      void player?.release();
      releaseSource?.();
    },
  };
}

interface Offer {
  readonly players: PlayerFactory;
  readonly source: string;
  readonly started: StartedPlayer;
}

// At most one player waits for its view at a time: the one started for the post just tapped.
let offered: Offer | null = null;

/**
 * Leaves `started` for the view that will play `source` with `players` (see `takeOfferedPlayer`),
 * so that the file loads while the viewer's code and its first drawing come. An offer before it
 * that no view took is released. Gives back the withdrawal: it releases the player unless a view
 * has taken it by then.
 */
export function offerPlayer(players: PlayerFactory, source: string, started: StartedPlayer): () => void {
  withdrawOfferedPlayer();
  const offer: Offer = { players, source, started };
  offered = offer;
  return () => {
    if (offered !== offer) return;
    offered = null;
    started.release();
  };
}

/** The player offered for `source` with `players`, which the caller now holds; null if there is none. */
export function takeOfferedPlayer(players: PlayerFactory, source: string): StartedPlayer | null {
  const offer = offered;
  if (!offer || offer.players !== players || offer.source !== source) return null;
  offered = null;
  return offer.started;
}

/** Releases a player offered that no view took: its view was not drawn, so it never will be. */
export function withdrawOfferedPlayer(): void {
  const offer = offered;
  offered = null;
  offer?.started.release();
}

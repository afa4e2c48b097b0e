import type { MediaItem } from '../../models/MediaItem';
import type { FileCache } from '../../platform/files/FileCache';
import type { PlayerFactory } from '../../platform/player/Player';
import type { NavigatorApi } from '../../widgets/Layers';
import { lazyPart, usePart } from '../../widgets/LazyPart';
import { PartFailure } from '../../widgets/PartFailure';
import { offerPlayer, startPlayer } from '../../widgets/video/StartedPlayer';
import './openDetailView.css';

/** The viewer's code, fetched ahead of the first tap once the grid is idle (see MediaGrid). */
export const detailView = lazyPart('Beitragsansicht', () => import('./DetailView'));

interface ViewerProps {
  id: bigint;
  pop: (result?: boolean) => void;
  posts?: readonly MediaItem[];
}

/**
 * The screen pushed when the viewer's code could not be loaded: it says so, and becomes the viewer
 * on post `id` once a retry has loaded it. Back closes it like the viewer.
 */
function ViewerAfterFailure({ id, pop, posts }: ViewerProps) {
  const { module, failed, retry } = usePart(detailView);
  if (module) return <module.DetailView id={id} pop={pop} posts={posts} />;
  return (
    <div className="viewer-failure">
      {failed && <PartFailure text="Die Beitragsansicht konnte nicht geladen werden." onRetry={retry} />}
      <button type="button" className="viewer-failure-back" onClick={() => pop()}>
        Zurück
      </button>
    </div>
  );
}

/** The tapped post, when the opener has it, and what its player is made with. */
export interface OpenedPost {
  readonly item: MediaItem;
  readonly players: PlayerFactory;
  readonly files: FileCache;
}

/**
 * Opens the viewer on post `id` as a new screen. Resolves when it closes: `true` when a tag was
 * chosen in it (the opener then puts its grid at the top), undefined after back. With `posts`, the
 * viewer pages through those instead of the feed. Given the post itself (a tap on its tile), a
 * video's or audio's player is started at once and handed to the viewer's page for it, so that the
 * file loads while the viewer's code and first drawing come.
 */
export async function openDetailView(
  navigator: NavigatorApi,
  id: bigint,
  { posts, post }: { posts?: readonly MediaItem[]; post?: OpenedPost } = {},
): Promise<boolean | undefined> {
  const item = post?.item;
  // A picture's page has no player (its MIME type begins with "image").
  const started =
    post && item && item.id === id && !item.mime.startsWith('image')
      ? startPlayer(post.players, post.files, item.mediaUrl, item.mime)
      : null;
  const withdraw = started && post && item ? offerPlayer(post.players, item.mediaUrl, started) : undefined;
  // The code first, then the screen: the viewer shows whole at once, not an empty screen while
  // its code comes. Each opening after a failure tries the code again.
  const [loaded] = await Promise.all([
    detailView.load().catch(() => null),
    started?.opened.catch(() => null),
  ]);
  // The screen after a failure plays nothing until a retry has brought the viewer, which then
  // starts its own player: the one started for the tap goes now.
  if (!loaded) withdraw?.();
  // The viewer's first drawing holds the main thread for tens of milliseconds, and the element
  // given its source starts its request only in a task of its own: drawn in this one, the
  // request would wait for the drawing. After a turn, the file comes while the viewer is drawn.
  else if (started) await new Promise((resolve) => setTimeout(resolve, 0));
  try {
    const screen = (pop: (result?: boolean) => void) =>
      loaded ? (
        <loaded.DetailView id={id} pop={pop} posts={posts} />
      ) : (
        <ViewerAfterFailure id={id} pop={pop} posts={posts} />
      );
    return await navigator.push<boolean>(screen);
  } finally {
    // Closed before its page took the player (back before it was drawn): nothing will take it.
    withdraw?.();
  }
}

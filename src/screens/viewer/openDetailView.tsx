import type { MediaItem } from '../../models/MediaItem';
import type { NavigatorApi } from '../../widgets/Layers';
import { lazyPart, usePart } from '../../widgets/LazyPart';
import { PartFailure } from '../../widgets/PartFailure';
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

/**
 * Opens the viewer on post `id` as a new screen. Resolves when it closes: `true` when a tag was
 * chosen in it (the opener then puts its grid at the top), undefined after back. With `posts`, the
 * viewer pages through those instead of the feed.
 */
export async function openDetailView(
  navigator: NavigatorApi,
  id: bigint,
  posts?: readonly MediaItem[],
): Promise<boolean | undefined> {
  // The code first, then the screen: the viewer shows whole at once, not an empty screen while
  // its code comes. Each opening after a failure tries the code again.
  const loaded = await detailView.load().catch(() => null);
  return navigator.push<boolean>((pop) =>
    loaded ? (
      <loaded.DetailView id={id} pop={pop} posts={posts} />
    ) : (
      <ViewerAfterFailure id={id} pop={pop} posts={posts} />
    ),
  );
}

import { useEffect, useRef, type RefObject } from 'react';
import { mediaProvider, type MediaNotifier, type MediaState } from '../providers/MediaProvider';
import { useRead, useScope } from '../providers/Scope';
import type { MediaGridHandle } from '../screens/grid/MediaGrid';
import { errorText } from '../utils/Errors';
import { useLatest } from '../utils/useLatest';
import { lazyPart } from '../widgets/LazyPart';
import { useMessages } from '../widgets/MessageBars';
import type { DeepLinkContext } from './LinkHandler';

const linkParts = lazyPart('Verweise', () => import('./LinkParts'));

/**
 * Calls `then` once, when the first load of the feed has ended: the grid then shows its first
 * page, under whatever a link opens. Returns the call that stops waiting.
 */
function whenFirstPageUp(notifier: MediaNotifier, then: () => void): () => void {
  let sawLoading = false;
  const check = (s: MediaState) => {
    sawLoading ||= s.isLoading;
    if (s.isLoading || (!sawLoading && s.mediaItems.length === 0)) return false;
    off();
    then();
    return true;
  };
  const off = notifier.store.subscribe(check);
  if (check(notifier.state)) return () => undefined;
  return off;
}

export interface LinkRoutingProps {
  /** The home grid, which opens the posts and jumps to its top. */
  grid: RefObject<MediaGridHandle | null>;
  /** The link that launched the app, as start-up was given it; null for a plain start. */
  launch: URL | null;
}

/**
 * Follows links into the site: each link the platform delivers while the shell is up, and the
 * launch link once, when the first page is up. Links do not wait for each other, so a link that
 * comes while a viewer is open opens another one on top of it. A link's failed load shows as the
 * grid shows its own. Draws nothing.
 */
export function LinkRouting({ grid, launch }: LinkRoutingProps) {
  const { platform } = useScope();
  const notifier = useRead(mediaProvider);
  const { show: showMessage } = useMessages();
  const context = useLatest<DeepLinkContext>({
    notifier,
    open: (id) => grid.current?.open(id) ?? Promise.resolve(undefined),
    toTop: () => grid.current?.toTop(),
    showMessage,
    showFailure: (error, retry) => grid.current?.showFailure(error, retry),
  });
  const launchRouted = useRef(false);

  useEffect(() => {
    let live = true;
    // Links are read in the order they came: each waits for the same load of the parts.
    const route = (link: URL) => {
      linkParts.load().then(
        ({ parseDeepLink, handleComplexDeepLink }) => {
          if (!live) return;
          const parsed = parseDeepLink(link);
          if ('route' in parsed && parsed.route === 'complex')
            void handleComplexDeepLink(parsed.params, context.current);
        },
        (e: unknown) => {
          console.log(`Link nicht geöffnet: ${errorText(e)}`);
          if (live) context.current.showMessage('Der Link konnte nicht geöffnet werden');
        },
      );
    };
    const off = platform.links.subscribe(route);
    if (launch === null || launchRouted.current) {
      return () => {
        live = false;
        off();
      };
    }
    // The parts come while the first page loads.
    linkParts.preload();
    const stopWaiting = whenFirstPageUp(notifier, () => {
      launchRouted.current = true;
      route(launch);
    });
    return () => {
      live = false;
      off();
      stopWaiting();
    };
  }, [platform, notifier, launch, context]);
  return null;
}

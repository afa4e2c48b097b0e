import { createContext, useContext, useEffect, useRef } from 'react';
import { mediaProvider, type MediaNotifier, type MediaState } from '../../providers/MediaProvider';
import { useRead, useScope } from '../../providers/Scope';
import { handleComplexDeepLink, parseDeepLink, type DeepLinkContext } from '../../utils/ParseDeepLink';
import { useLatest } from '../../utils/useLatest';
import { useMessages } from '../../widgets/MessageBars';

/** The link that launched the app, as start-up was given it; null for a plain start. */
export const LaunchLinkContext = createContext<URL | null>(null);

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

/**
 * Follows links into the site: each link the platform delivers while the grid is up, and the
 * launch link once, when the first page is up. Links do not wait for each other, so a link that
 * comes while a viewer is open opens another one on top of it. `showFailure` shows a link's failed
 * load as the grid shows its own.
 */
export function useLinkRouting(
  open: DeepLinkContext['open'],
  toTop: () => void,
  showFailure: DeepLinkContext['showFailure'],
): void {
  const { platform } = useScope();
  const notifier = useRead(mediaProvider);
  const { show: showMessage } = useMessages();
  const launch = useContext(LaunchLinkContext);
  const context = useLatest<DeepLinkContext>({ notifier, open, toTop, showMessage, showFailure });
  const launchRouted = useRef(false);

  useEffect(() => {
    const route = (link: URL) => {
      const parsed = parseDeepLink(link);
      if ('route' in parsed && parsed.route === 'complex')
        void handleComplexDeepLink(parsed.params, context.current);
    };
    const off = platform.links.subscribe(route);
    if (launch === null || launchRouted.current) return off;
    const stopWaiting = whenFirstPageUp(notifier, () => {
      launchRouted.current = true;
      route(launch);
    });
    return () => {
      off();
      stopWaiting();
    };
  }, [platform, notifier, launch, context]);
}

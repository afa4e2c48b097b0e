import { siteOrigin } from '../../config';
import { toUrl, type LinkSource } from './Links';

/**
 * In a browser the page's own address stands in for a link into the site: opening the app at
 * <app origin>/104000 is a launch by the link <site origin>/104000. The page at "/" is a plain
 * start.
 */
export function browserLaunchLink(location: Pick<Location, 'pathname' | 'search' | 'hash'>): URL | null {
  if (location.pathname === '/' || location.pathname === '/index.html') return null;
  return toUrl(siteOrigin + location.pathname + location.search + location.hash);
}

/**
 * No links arrive in a browser on their own. A script on the page (the browser tests) hands the app
 * a link as if the platform had delivered it:
 * `window.dispatchEvent(new CustomEvent('zaveved-link', { detail: 'https://site.example/104000' }))`.
 */
export const BROWSER_LINK_EVENT = 'zaveved-link';

export const browserLinks: LinkSource = {
  getLaunchUrl: () => Promise.resolve(browserLaunchLink(window.location)),
  subscribe(listener) {
    const onLink = (event: Event) => {
      const url =
        event instanceof CustomEvent && typeof event.detail === 'string' ? toUrl(event.detail) : null;
      if (url) listener(url);
    };
    window.addEventListener(BROWSER_LINK_EVENT, onLink);
    return () => window.removeEventListener(BROWSER_LINK_EVENT, onLink);
  },
};

import { siteOrigin } from '../config';

/**
 * Route names to their patterns, tried in this order. "complex" reads the site's post, tag and
 * user links: `tag` and `username` are lazy, so each takes the shortest text that lets the rest of
 * the link match (/tag/cats/image/77 is the tag "cats", not "cats/image/77").
 */
export const routes: ReadonlyMap<string, RegExp> = new Map([
  [
    'complex',
    /^\/?(?:tag\/(?<tag>.+?))?(?:\/user\/(?<username>.+?)\/(?<set>nubos|favs))?(?:\/(?<media>image|audio|video))?(?:\/(?<id>\d+))?$/,
  ],
]);

export type DeepLinkParams = Readonly<Record<string, string>>;

/** A matched link: the route's name and every named group's text ("" for a group not taken). */
export interface DeepLinkMatch {
  readonly route: string;
  readonly params: DeepLinkParams;
}

/** The route a link names, or the empty object for a link that matches none. Never throws. */
export function parseDeepLink(link: URL | string | null | undefined): DeepLinkMatch | Record<string, never> {
  if (link == null) return {};
  const text = (typeof link === 'string' ? link : link.href).replaceAll(siteOrigin, '');
  for (const [route, pattern] of routes) {
    const match = pattern.exec(text);
    if (!match) continue;
    const params: Record<string, string> = {};
    // A group that took no part is undefined, whatever the DOM typings say.
    for (const [name, value] of Object.entries<string | undefined>(match.groups ?? {}))
      params[name] = value ?? '';
    return { route, params };
  }
  return {};
}

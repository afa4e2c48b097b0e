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

/**
 * The longest link the routes are given. The lazy groups of "complex" make a failing match take
 * time that grows with the square of the length (240,000 characters held the main thread for
 * seconds), while the site's own links stay far below this.
 */
export const MAX_LINK_LENGTH = 2048;

/**
 * The route a link names, or the empty object for a link that matches none. A link longer than
 * `MAX_LINK_LENGTH` is refused with a log line, before any pattern reads it. Never throws.
 */
export function parseDeepLink(link: URL | string | null | undefined): DeepLinkMatch | Record<string, never> {
  if (link == null) return {};
  const full = typeof link === 'string' ? link : link.href;
  if (full.length > MAX_LINK_LENGTH) {
    console.log(`Link abgewiesen: ${full.length} Zeichen, höchstens ${MAX_LINK_LENGTH}`);
    return {};
  }
  const text = full.replaceAll(siteOrigin, '');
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

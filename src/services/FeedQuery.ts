import type { FetchMediaParams } from './Api';

// Apart from the API's origin (src/config.ts reads the build's environment), so that the build
// itself can form the first page's URL for index.html too (vite.config.ts).

/** The query of a feed request: keys in the site's order, form-encoded, absent keys left out. */
export function feedQuery({ type, mode, random, tag, older }: FetchMediaParams): string {
  const query = new URLSearchParams();
  query.append('type', type);
  query.append('mode', String(mode));
  query.append('random', random ? '1' : '0');
  if (tag != null) query.append('tag', tag);
  if (older != null) query.append('older', older.toString());
  return query.toString();
}

/** A feed page's path and query on the API's origin. */
export function feedPath(params: FetchMediaParams): string {
  return `/items/get?${feedQuery(params)}`;
}

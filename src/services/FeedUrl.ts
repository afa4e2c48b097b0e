import { apiOrigin as configuredApiOrigin } from '../config';
import type { FetchMediaParams } from './Api';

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

/** The URL of one feed page on the API's origin. */
export function feedUrl(params: FetchMediaParams, apiOrigin: string = configuredApiOrigin): string {
  return `${apiOrigin}/items/get?${feedQuery(params)}`;
}

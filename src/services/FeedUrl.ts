import { apiOrigin as configuredApiOrigin } from '../config';
import type { FetchMediaParams } from './Api';
import { feedPath } from './FeedQuery';

export { feedQuery } from './FeedQuery';

/** The URL of one feed page on the API's origin. */
export function feedUrl(params: FetchMediaParams, apiOrigin: string = configuredApiOrigin): string {
  return `${apiOrigin}${feedPath(params)}`;
}

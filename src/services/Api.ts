import { MediaItem, readObject } from '../models/MediaItem';
import type { Http, HttpResponse } from '../platform/http/Http';
import { errorMessage, FormatException, HttpStatusException } from '../utils/Errors';
import { decodeBody } from './Charsets';
import { jsonParserFor } from './ExactJson';
import { feedUrl } from './FeedUrl';

// The feed's URLs are in a module of their own, which the page's early script imports without the
// JSON parser and the models.
export { feedQuery, feedUrl } from './FeedUrl';

export interface FetchMediaParams {
  /** A word of the type list, sent as it is ("alles" asks for every type). */
  readonly type: string;
  /** A position in the mode list, 0 to 3. */
  readonly mode: number;
  readonly random: boolean;
  readonly tag?: string | null;
  /** Only posts with an id below this one. */
  readonly older?: bigint | null;
}

export interface ApiDeps {
  /** The caller's HTTP client: the platform's in the app, a fake or a real one in tests. */
  readonly http: Http;
  readonly apiOrigin?: string;
}

/** Parses a feed reply, all or nothing: one bad post fails the page. */
export async function parseFeed(text: string): Promise<MediaItem[]> {
  const parse = await jsonParserFor(text);
  let json: unknown;
  try {
    json = parse(text);
  } catch (e) {
    throw new FormatException(`Ungültiges JSON: ${errorMessage(e)}`);
  }
  if (!Array.isArray(json)) throw new FormatException('Die Antwort ist keine Liste');
  return (json as unknown[]).map((element, i) => MediaItem.fromJson(readObject(element, `Beitrag ${i + 1}`)));
}

/** A feed reply as a page of posts: a status other than 200 or a body that does not parse fails. */
export async function pageOfReply(reply: HttpResponse): Promise<MediaItem[]> {
  if (reply.status !== 200) {
    throw new HttpStatusException(`Fehler beim Abrufen der Medien: ${reply.status}`, reply.status);
  }
  return parseFeed(decodeBody(reply.body, reply.headers['content-type']));
}

export const Api = {
  /** Asks the API for one page of posts. Stateless: every call is one request. */
  async fetchMedia(params: FetchMediaParams, deps: ApiDeps): Promise<MediaItem[]> {
    return pageOfReply(await deps.http.get(feedUrl(params, deps.apiOrigin)));
  },
};

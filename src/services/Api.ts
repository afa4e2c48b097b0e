import { parse } from 'lossless-json';
import { apiOrigin as configuredApiOrigin } from '../config';
import { MediaItem, readObject } from '../models/MediaItem';
import type { Http, HttpResponse } from '../platform/http/Http';
import { FormatException, HttpStatusException } from '../utils/Errors';
import { decodeBody } from './Charsets';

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

/** Parses a feed reply, all or nothing: one bad post fails the page. */
export function parseFeed(text: string): MediaItem[] {
  let json: unknown;
  try {
    // A key written twice takes its last value, as JSON.parse does; the reply is still valid JSON.
    json = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new FormatException(`Ungültiges JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(json)) throw new FormatException('Die Antwort ist keine Liste');
  return (json as unknown[]).map((element, i) => MediaItem.fromJson(readObject(element, `Beitrag ${i + 1}`)));
}

/** A feed reply as a page of posts: a status other than 200 or a body that does not parse fails. */
export function pageOfReply(reply: HttpResponse): MediaItem[] {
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

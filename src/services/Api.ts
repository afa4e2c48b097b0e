import { parse } from 'lossless-json';
import { apiOrigin as configuredApiOrigin } from '../config';
import { MediaItem, readObject } from '../models/MediaItem';
import type { Http } from '../platform/Http';
import { AppException, FormatException } from '../utils/Errors';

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

// Labels that name ISO-8859-1 itself. TextDecoder maps them to windows-1252, which reads
// 0x80-0x9F as other letters; the sender meant each byte to be its own code point.
const ISO_8859_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function contentTypeParts(header: string | undefined): { mime: string; charset: string | null } {
  if (header === undefined) return { mime: '', charset: null };
  const [mime = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

/**
 * Decodes a reply body by its Content-Type: UTF-8 for application/json without a charset, the
 * named charset when it is a known one, ISO-8859-1 otherwise. Invalid bytes fail.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mime, charset } = contentTypeParts(contentType);
  let decoder: TextDecoder | null = null;
  if (charset === null) {
    if (mime === 'application/json') decoder = new TextDecoder('utf-8', { fatal: true });
  } else if (!ISO_8859_1_LABELS.has(charset)) {
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = null; // a charset TextDecoder does not know: read the bytes as ISO-8859-1
    }
  }
  if (decoder === null) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`Ungültige Bytes für die Zeichenkodierung ${decoder.encoding}`);
  }
}

/** Parses a feed reply, all or nothing: one bad post fails the page. */
export function parseFeed(text: string): MediaItem[] {
  let json: unknown;
  try {
    json = parse(text);
  } catch (e) {
    throw new FormatException(`Ungültiges JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(json)) throw new FormatException('Die Antwort ist keine Liste');
  return (json as unknown[]).map((element, i) => MediaItem.fromJson(readObject(element, `Beitrag ${i + 1}`)));
}

export const Api = {
  /** Asks the API for one page of posts. Stateless: every call is one request. */
  async fetchMedia(params: FetchMediaParams, deps: ApiDeps): Promise<MediaItem[]> {
    const reply = await deps.http.get(feedUrl(params, deps.apiOrigin));
    if (reply.status !== 200) {
      throw new AppException(`Fehler beim Abrufen der Medien: ${reply.status}`);
    }
    return parseFeed(decodeBody(reply.body, reply.headers['content-type']));
  },
};

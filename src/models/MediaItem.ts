import { isLosslessNumber } from 'lossless-json';
import { siteOrigin } from '../config';
import { FormatException } from '../utils/Errors';

export type JsonObject = Readonly<Record<string, unknown>>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// A JSON integer: no fraction and no exponent, so 12.0 and 1e3 are refused like the site's
// own clients refuse them.
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `Zahl (${value.value})`;
  if (Array.isArray(value)) return 'Liste';
  return typeof value === 'string' ? 'Text' : typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === undefined || value === null ? 'fehlt' : `ist vom Typ ${describe(value)}`;
  throw new FormatException(`Schlüssel "${key}" muss ${expected} sein, ${got}`);
}

/** Reads a 64-bit signed integer kept as its JSON text (lossless-json), exactly. */
export function readInt(json: JsonObject, key: string): bigint {
  const value = json[key];
  if (!isLosslessNumber(value) || !INTEGER_TEXT.test(value.value)) fail(key, 'eine ganze Zahl', value);
  const n = BigInt(value.value);
  if (n < INT64_MIN || n > INT64_MAX) fail(key, 'eine 64-Bit-Zahl', value);
  return n;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'ein Text', value);
  return value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function readObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatException(`${what} muss ein Objekt sein`);
  return value;
}

// A segment the URL parser resolves as "." or "..", written plainly or percent-encoded.
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/**
 * `dest` as the path of a file below /b/: the text as it came, except what the URL parser would
 * read as syntax rather than as the file's name. "?" and "#" are escaped (%3F, %23) and so is "\\"
 * (%5C, which the parser takes for "/"). A dot segment cannot be escaped, since the parser treats
 * "%2E%2E" as ".." too, so the "/" beside it is: "../x" becomes "..%2Fx", one segment that names
 * the same text and resolves to nothing above /b/. An ordinary dest is unchanged.
 */
export function destPath(dest: string): string {
  const segments = dest.replace(/\?/g, '%3F').replace(/#/g, '%23').replace(/\\/g, '%5C').split('/');
  if (segments.length === 1) return DOT_SEGMENT.test(dest) ? `${segments[0] ?? ''}%2F` : (segments[0] ?? '');
  let path = segments[0] ?? '';
  for (let i = 1; i < segments.length; i++) {
    const joinsDot = DOT_SEGMENT.test(segments[i - 1] ?? '') || DOT_SEGMENT.test(segments[i] ?? '');
    path += (joinsDot ? '%2F' : '/') + (segments[i] ?? '');
  }
  return path;
}

export class Tag {
  private constructor(
    readonly id: bigint,
    readonly tag: string,
  ) {}

  static fromJson(json: JsonObject): Tag {
    const id = readInt(json, 'id');
    const tag = readString(json, 'tag');
    readString(json, 'normalized');
    return new Tag(id, tag);
  }
}

export class MediaItem {
  private constructor(
    readonly id: bigint,
    readonly mime: string,
    readonly dest: string,
    readonly mode: bigint,
    readonly tags: readonly Tag[],
  ) {
    Object.freeze(this);
  }

  /** Checks the keys in the site's documented order; "size" and "stamp" are checked, not kept. */
  static fromJson(json: JsonObject): MediaItem {
    const id = readInt(json, 'id');
    const mime = readString(json, 'mime');
    readInt(json, 'size');
    readInt(json, 'stamp');
    const dest = readString(json, 'dest');
    const mode = readInt(json, 'mode');
    const rawTags = json.tags;
    if (!Array.isArray(rawTags)) fail('tags', 'eine Liste', rawTags);
    const tags = Object.freeze(
      (rawTags as unknown[]).map((t, i) => Tag.fromJson(readObject(t, `Tag ${i + 1}`))),
    );
    return new MediaItem(id, mime, dest, mode, tags);
  }

  get mediaUrl(): string {
    return `${siteOrigin}/b/${destPath(this.dest)}`;
  }

  get thumbnailUrl(): string {
    return `${siteOrigin}/t/${this.id}.webp`;
  }

  get coverUrl(): string {
    return `${siteOrigin}/ca/${this.id}.webp`;
  }

  get postUrl(): string {
    return `${siteOrigin}/${this.id}`;
  }
}

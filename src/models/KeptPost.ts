import { LosslessNumber } from 'lossless-json';
import { errorMessage, FormatException } from '../utils/Errors';
import { MediaItem, readObject, type JsonObject } from './MediaItem';

/**
 * A post as the device keeps it, enough to show it without the network: ids and the mode as
 * their decimal text, so 64-bit values stay exact in IndexedDB and in an export file.
 */
export interface KeptPost {
  readonly id: string;
  readonly mime: string;
  readonly dest: string;
  readonly mode: string;
  readonly tags: readonly { readonly id: string; readonly tag: string }[];
}

export function keptPost(item: MediaItem): KeptPost {
  return {
    id: item.id.toString(),
    mime: item.mime,
    dest: item.dest,
    mode: item.mode.toString(),
    tags: item.tags.map((t) => ({ id: t.id.toString(), tag: t.tag })),
  };
}

function intText(json: JsonObject, key: string): LosslessNumber {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`Schlüssel "${key}" muss eine Zahl als Text sein`);
  // LosslessNumber refuses what is not a number at all; MediaItem refuses fractions and overflow.
  try {
    return new LosslessNumber(value);
  } catch {
    throw new FormatException(`Schlüssel "${key}" ist keine Zahl`);
  }
}

/**
 * The post a kept record holds, checked as strictly as a post from the server: a record that a
 * damaged file or an older app wrote wrongly is refused, not shown half.
 */
export function postFromKept(value: unknown): MediaItem {
  const json = readObject(value, 'Beitrag');
  const rawTags = json.tags;
  if (!Array.isArray(rawTags)) throw new FormatException('Schlüssel "tags" muss eine Liste sein');
  return MediaItem.fromJson({
    id: intText(json, 'id'),
    mime: json.mime,
    size: new LosslessNumber('0'),
    stamp: new LosslessNumber('0'),
    dest: json.dest,
    mode: intText(json, 'mode'),
    tags: (rawTags as unknown[]).map((t, i) => {
      const tag = readObject(t, `Tag ${i + 1}`);
      return { id: intText(tag, 'id'), tag: tag.tag, normalized: '' };
    }),
  });
}

/** What an export file says it is, so that another JSON file is told apart from it. */
export const EXPORT_FORMAT = 'zaveved-favourites';
export const EXPORT_VERSION = 1;

export interface ExportedFavourite {
  readonly at: number;
  readonly post: MediaItem;
}

export function exportText(favourites: readonly ExportedFavourite[]): string {
  return JSON.stringify(
    {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      favourites: favourites.map((f) => ({ at: f.at, post: keptPost(f.post) })),
    },
    null,
    1,
  );
}

/** The favourites of an export file; anything else, or a damaged one, throws a FormatException. */
export function parseExport(text: string): ExportedFavourite[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FormatException('Die Datei ist kein JSON');
  }
  const json = readObject(raw, 'Die Datei');
  if (json.format !== EXPORT_FORMAT) throw new FormatException('Die Datei ist kein Favoriten-Export');
  if (typeof json.version !== 'number' || json.version > EXPORT_VERSION || json.version < 1) {
    throw new FormatException('Diese Version des Exports ist unbekannt');
  }
  const list = json.favourites;
  if (!Array.isArray(list)) throw new FormatException('Schlüssel "favourites" muss eine Liste sein');
  return (list as unknown[]).map((entry, i) => {
    const e = readObject(entry, `Favorit ${i + 1}`);
    if (typeof e.at !== 'number' || !Number.isFinite(e.at)) {
      throw new FormatException(`Favorit ${i + 1}: Schlüssel "at" muss eine Zahl sein`);
    }
    try {
      return { at: e.at, post: postFromKept(e.post) };
    } catch (error) {
      throw new FormatException(`Favorit ${i + 1}: ${errorMessage(error)}`);
    }
  });
}

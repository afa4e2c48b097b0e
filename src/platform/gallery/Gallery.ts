import { extensionFor, mimeEssence, mimeKind } from '../../utils/MimeTypes';
import type { CachedFile } from '../files/FileCache';

/** What the gallery needs to know of the post whose file it saves. */
export interface SaveItem {
  readonly id: bigint;
  /** The post's MIME type; the file's own type wins where the cache has one. */
  readonly mime: string;
}

/**
 * Where a saved file went: a folder of the phone's shared collections (its German name as the
 * phone's gallery and file apps show it, "Bilder/zeza"), or a browser download.
 */
export type SavedTo =
  | { readonly kind: 'folder'; readonly folder: string; readonly name: string }
  | { readonly kind: 'download'; readonly name: string };

/** Saves files of the file cache where the user finds them again outside the app. */
export interface Gallery {
  save(file: CachedFile, item: SaveItem): Promise<SavedTo>;
}

/** The shared collection a file goes into on Android, by its kind. */
export type Collection = 'Pictures' | 'Movies' | 'Music' | 'Download';

/** How the phone names the collections' folders in German. */
const COLLECTION_NAMES: Readonly<Record<Collection, string>> = {
  Pictures: 'Bilder',
  Movies: 'Videos',
  Music: 'Musik',
  Download: 'Downloads',
};

function isCollection(name: string): name is Collection {
  return Object.hasOwn(COLLECTION_NAMES, name);
}

/** Pictures, videos and sounds go where the phone's apps look for them; anything else to Download. */
export function collectionFor(mime: string): Collection {
  switch (mimeKind(mime)) {
    case 'image':
      return 'Pictures';
    case 'video':
      return 'Movies';
    case 'audio':
      return 'Music';
    default:
      return 'Download';
  }
}

/** The German name of a collection's folder: "Pictures/zeza" reads "Bilder/zeza". */
export function folderName(folder: string): string {
  const [collection = '', ...rest] = folder.split('/');
  const german = isCollection(collection) ? COLLECTION_NAMES[collection] : collection;
  return [german, ...rest].join('/');
}

/** The type a saved file carries: the one its bytes came with, else the post's. */
export function savedType(file: CachedFile, item: SaveItem): string {
  return mimeEssence(file.type) || mimeEssence(item.mime);
}

/** "zeza-<id>.<extension of its type>", the same on the phone and in a browser. */
export function savedName(id: bigint, type: string): string {
  return `zeza-${id}.${extensionFor(type)}`;
}

/** The user refused the storage permission that Android 9 and older need for the save. */
export class SaveRefusedError extends Error {
  override name = 'SaveRefusedError';
  constructor(options?: ErrorOptions) {
    super('Keine Erlaubnis für den Speicher', options);
  }
}

/** A save that failed after the file was there: the message is German, the cause the raw error. */
export class SaveError extends Error {
  override name = 'SaveError';
}

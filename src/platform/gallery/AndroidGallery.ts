import { registerPlugin } from '@capacitor/core';
import { errorMessage, NativeFailure } from '../../utils/Errors';
import {
  collectionFor,
  folderName,
  SaveError,
  SaveRefusedError,
  savedName,
  savedType,
  type Collection,
  type Gallery,
} from './Gallery';

export interface NativeSaveOptions {
  /** The cached file, relative to the app's cache folder (under files/). */
  readonly path: string;
  readonly name: string;
  readonly mime: string;
  readonly collection: Collection;
}

export interface NativeSaveReply {
  /** Where it went inside the shared storage: "Pictures/zeza". */
  readonly folder: string;
  /** The name it got; the media store may add " (1)" beside a file of that name. */
  readonly name: string;
}

/** The app's gallery plugin (GalleryPlugin.java). */
export interface NativeGalleryPlugin {
  save(options: NativeSaveOptions): Promise<NativeSaveReply>;
}

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return typeof error.code === 'string' ? error.code : '';
}

/** The app's failure for a rejection of the plugin, by its code (see GalleryPlugin.java). */
export function galleryFailure(error: unknown): Error {
  const message = errorMessage(error);
  switch (codeOf(error)) {
    case 'PERMISSION_DENIED':
      return new SaveRefusedError({ cause: error });
    case 'NOT_FOUND':
      return new SaveError('Die Datei ist nicht mehr im Zwischenspeicher', { cause: error });
    case 'IO':
      return new SaveError('Die Datei konnte nicht geschrieben werden', { cause: error });
    case 'BAD_REQUEST':
      return new NativeFailure('BAD_REQUEST', '', message);
    case 'INTERNAL':
      return new NativeFailure('INTERNAL', 'Throwable', message);
    default:
      return error instanceof Error ? error : new Error(message);
  }
}

/**
 * Android: the plugin copies the cached file, on the device, into the shared collections (the
 * media store on Android 10 and later; the public folders, after asking for the storage
 * permission, on 9 and older). The bytes never cross the bridge and are not fetched again.
 */
export function nativeGallery(plugin: NativeGalleryPlugin): Gallery {
  return {
    async save(file, item) {
      if (file.kind !== 'disk') throw new SaveError('Nur Dateien auf dem Gerät werden gespeichert');
      const mime = savedType(file, item);
      const reply = await plugin
        .save({ path: file.path, name: savedName(item.id, mime), mime, collection: collectionFor(mime) })
        .catch((e: unknown) => {
          throw galleryFailure(e);
        });
      return { kind: 'folder', folder: folderName(reply.folder), name: reply.name };
    },
  };
}

let plugin: NativeGalleryPlugin | undefined;

/** The gallery of the Android app; the plugin is registered with the bridge at its first use. */
export function androidGallery(): Gallery {
  return {
    save: (file, item) =>
      nativeGallery((plugin ??= registerPlugin<NativeGalleryPlugin>('ZavevedGallery'))).save(file, item),
  };
}

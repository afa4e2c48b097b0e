import type { Collections } from './collections/Collections';
import { androidExport, browserExport, type ExportShare } from './collections/ExportShare';
import { indexedDbCollections } from './collections/IndexedDbCollections';
import { androidFileCache } from './files/AndroidFileStore';
import { browserFileCache } from './files/BrowserFileCache';
import type { FileCache } from './files/FileCache';
import { androidGallery } from './gallery/AndroidGallery';
import { browserGallery } from './gallery/BrowserGallery';
import type { Gallery } from './gallery/Gallery';
import type { Http } from './http/Http';
import { androidShare } from './share/AndroidShare';
import { browserShare } from './share/BrowserShare';
import type { ShareSheet } from './share/Share';

// The facilities no part of the first screen uses: the viewer's file cache, sharing, saving, the
// favourites' store and their export. A chunk of its own (Platform.ts imports it with import()),
// made once, when the first of them is used or start-up is through. (Full screen stays in the
// entry: a browser grants it only within a gesture, which should not wait for a chunk.)

export interface LaterFacilities {
  readonly files: FileCache;
  readonly share: ShareSheet;
  readonly gallery: Gallery;
  readonly collections: Collections;
  readonly exportShare: ExportShare;
}

export function androidLater(): LaterFacilities {
  return {
    files: androidFileCache(),
    share: androidShare,
    gallery: androidGallery(),
    collections: indexedDbCollections(),
    exportShare: androidExport,
  };
}

export function browserLater(http: Http): LaterFacilities {
  return {
    files: browserFileCache(http),
    share: browserShare,
    gallery: browserGallery,
    collections: indexedDbCollections(),
    exportShare: browserExport,
  };
}

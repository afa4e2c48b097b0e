import { SaveError, savedName, savedType, type Gallery } from './Gallery';

/** Long enough for the browser to have taken the bytes from the object URL. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Downloads `blob` as `name` through a link to its object URL, so nothing is fetched again; a
 * blob: download is a navigation the page's policy does not restrict.
 */
export function downloadBlob(doc: Document, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked at once, a download may find nothing behind the URL in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/**
 * A browser: the cached bytes become a download named as on the phone.
 */
export function downloadGallery(page: () => Document = () => document): Gallery {
  return {
    save(file, item) {
      const doc = page();
      if (file.kind !== 'bytes') return Promise.reject(new SaveError('Ein Browser speichert nur Bytes'));
      const name = savedName(item.id, savedType(file, item));
      downloadBlob(doc, file.blob, name);
      return Promise.resolve({ kind: 'download', name });
    },
  };
}

export const browserGallery: Gallery = downloadGallery();

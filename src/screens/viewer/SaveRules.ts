import type { MediaItem } from '../../models/MediaItem';
import type { DownloadProgress, FileCache } from '../../platform/files/FileCache';
import { SaveRefusedError, type Gallery, type SavedTo } from '../../platform/gallery/Gallery';
import { errorText, TransportError } from '../../utils/Errors';

/** What the bar says of a save that went through. */
export function savedMessage(to: SavedTo): string {
  return to.kind === 'folder' ? `Gespeichert unter ${to.folder}` : `Gespeichert als ${to.name}`;
}

/**
 * What the bar says of a save that failed, in German. The app's own failures carry a German
 * message; a connection that failed on the way (the browser's TypeError, the native side's
 * transport failure) speaks the platform's language and is said in a word of our own.
 */
export function saveFailureMessage(error: unknown): string {
  if (error instanceof SaveRefusedError) return `Nicht gespeichert: ${error.message}`;
  if (error instanceof TypeError || error instanceof TransportError || !(error instanceof Error)) {
    return 'Speichern fehlgeschlagen: Keine Verbindung zum Server';
  }
  return `Speichern fehlgeschlagen: ${error.message}`;
}

/** The raw failure for the log, with what it was caused by. */
function logText(error: unknown): string {
  const cause = error instanceof Error && error.cause !== undefined ? ` (${errorText(error.cause)})` : '';
  return `${errorText(error)}${cause}`;
}

/**
 * Saves the file of `item` to the phone (or as a download): from the file cache, fetched first
 * when it is not there, with news of that download through `onProgress`. `say` gets where the
 * file went or why it did not; the raw failure goes to the log.
 */
export async function saveItem(
  item: MediaItem,
  { files, gallery }: { files: FileCache; gallery: Gallery },
  onProgress: (progress: DownloadProgress) => void,
  say: (text: string) => void,
): Promise<void> {
  try {
    const file = await files.getFile(item.mediaUrl, { mime: item.mime, onProgress });
    say(savedMessage(await gallery.save(file, item)));
  } catch (e) {
    console.log(`Fehler beim Speichern: ${logText(e)}`);
    say(saveFailureMessage(e));
  }
}

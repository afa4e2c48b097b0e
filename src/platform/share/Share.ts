import type { CachedFile } from '../files/FileCache';
import { extensionFor } from '../../utils/MimeTypes';

/**
 * What became of a share: the sheet took it, or (without a share sheet) the text went to the
 * clipboard. A cancelled or failed share rejects; the caller ends it quietly.
 */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Shares a file of the file cache as one file of type `mime`, under a name the sheet gets from
   * us. Each platform shares the kind of file its own cache keeps.
   */
  shareFile(file: CachedFile, mime: string): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
}

/**
 * A file name whose extension fits `mime`: Android's share sheet tells the receiving apps the
 * type by the extension alone.
 */
export function sharedFileName(mime: string): string {
  return `zeza.${extensionFor(mime)}`;
}

/**
 * What became of a share: the sheet took it, or (without a share sheet) the text went to the
 * clipboard. A cancelled or failed share rejects; the caller ends it quietly.
 */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares the bytes of `file` as one file of type `mime`, under a name the sheet gets from us. */
  shareFile(file: Blob, mime: string): Promise<ShareOutcome>;
}

export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-wav': 'wav',
  'text/plain': 'txt',
};

/**
 * A file name whose extension fits `mime`: Android's share sheet tells the receiving apps the
 * type by the extension alone.
 */
export function sharedFileName(mime: string): string {
  const type = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  const subtype = type.split('/')[1] ?? '';
  const ext = EXTENSIONS[type] ?? (/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : 'bin');
  return `zeza.${ext}`;
}

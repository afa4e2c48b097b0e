// What a MIME type says about a file: its essence, its kind, the extension that fits it.

/** The type without parameters, in lower case: "Image/PNG; q=1" gives "image/png". */
export function mimeEssence(mime: string): string {
  return (mime.split(';')[0] ?? '').trim().toLowerCase();
}

/** The top-level type: "image", "video", "audio" and so on; "" for none. */
export function mimeKind(mime: string): string {
  const essence = mimeEssence(mime);
  return essence.includes('/') ? (essence.split('/')[0] ?? '') : '';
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
 * An extension that fits `mime`, without the dot. Android tells the type of a file by its
 * extension alone: the share sheet to the receiving apps, and Capacitor's local file server to
 * the web view.
 */
export function extensionFor(mime: string): string {
  const type = mimeEssence(mime);
  const subtype = type.split('/')[1] ?? '';
  return EXTENSIONS[type] ?? (/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : 'bin');
}

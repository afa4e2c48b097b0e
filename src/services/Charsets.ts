import { FormatException } from '../utils/Errors';

// Single-byte charsets that TextDecoder does not decode as named: the WHATWG Encoding standard
// reads US-ASCII and ISO-8859-1 as windows-1252, ISO-8859-9 as windows-1254 and ISO-8859-11 as
// windows-874, which give 0x80-0x9F letters (0x80 is "€") and let US-ASCII take bytes above
// 0x7F. A sender who names the ISO charset means its own table: 0x80-0x9F are control codes,
// and a byte the table leaves out is invalid. Each table gives the code point of every byte,
// -1 where the byte is not in the charset.

function table(entries: (byte: number) => number): Int32Array {
  return Int32Array.from({ length: 256 }, (_, byte) => entries(byte));
}

const LATIN_5_CHANGES = new Map([
  [0xd0, 0x011e],
  [0xdd, 0x0130],
  [0xde, 0x015e],
  [0xf0, 0x011f],
  [0xfd, 0x0131],
  [0xfe, 0x015f],
]);

const US_ASCII = table((b) => (b < 0x80 ? b : -1));
const ISO_8859_1 = table((b) => b);
const ISO_8859_9 = table((b) => LATIN_5_CHANGES.get(b) ?? b);
// Thai: 0xA1-0xDA and 0xDF-0xFB are U+0E01-U+0E3A and U+0E3F-U+0E5B; 0xDB-0xDE and 0xFC-0xFF
// are not assigned.
const ISO_8859_11 = table((b) => {
  if (b <= 0xa0) return b;
  if (b <= 0xda) return b - 0xa0 + 0x0e00;
  if (b >= 0xdf && b <= 0xfb) return b - 0xa0 + 0x0e00;
  return -1;
});

const OWN_TABLES = new Map<string, { name: string; table: Int32Array }>();
function labels(name: string, t: Int32Array, names: string[]): void {
  for (const label of names) OWN_TABLES.set(label, { name, table: t });
}
labels('us-ascii', US_ASCII, [
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);
labels('iso-8859-1', ISO_8859_1, [
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);
labels('iso-8859-9', ISO_8859_9, [
  'iso-8859-9',
  'iso8859-9',
  'iso88599',
  'iso_8859-9',
  'iso_8859-9:1989',
  'latin5',
  'l5',
  'csisolatin5',
  'iso-ir-148',
]);
labels('iso-8859-11', ISO_8859_11, ['iso-8859-11', 'iso8859-11', 'iso885911']);

function invalidBytes(encoding: string): FormatException {
  return new FormatException(`Ungültige Bytes für die Zeichenkodierung ${encoding}`);
}

function decodeByTable(bytes: Uint8Array, name: string, codes: Int32Array): string {
  const chunk = 0x8000;
  let text = '';
  const points = new Uint16Array(Math.min(chunk, bytes.length));
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(start + chunk, bytes.length);
    for (let i = start; i < end; i++) {
      const code = codes[bytes[i] ?? 0] ?? -1;
      if (code < 0) throw invalidBytes(name);
      points[i - start] = code;
    }
    text += String.fromCharCode(...points.subarray(0, end - start));
  }
  return text;
}

function contentTypeParts(header: string | undefined): { mime: string; charset: string | null } {
  if (header === undefined) return { mime: '', charset: null };
  const [mime = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

/**
 * Decodes a reply body by its Content-Type: UTF-8 for application/json without a charset, the
 * named charset when it is a known one, ISO-8859-1 otherwise. Invalid bytes fail.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mime, charset } = contentTypeParts(contentType);
  const label = charset ?? (mime === 'application/json' ? 'utf-8' : null);
  if (label !== null) {
    const own = OWN_TABLES.get(label);
    if (own) return decodeByTable(bytes, own.name, own.table);
    const decoded = decodeStandard(bytes, label);
    if (decoded !== null) return decoded;
  }
  return decodeByTable(bytes, 'iso-8859-1', ISO_8859_1);
}

/** Through TextDecoder; null for a charset it does not know. */
function decodeStandard(bytes: Uint8Array, charset: string): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw invalidBytes(decoder.encoding);
  }
}

/*
 * Feeds decodeBody small byte arrays under various Content-Type values and checks the text or the
 * error that comes back. The cases cover its three routes: the module's own tables, TextDecoder
 * for other charsets it knows, and ISO-8859-1 when neither applies. Expected control characters
 * are written as escapes, because they would be invisible in the source.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './Charsets';

const bytes = (...b: number[]) => Uint8Array.from(b);
const json = (type: string) => `application/json; charset=${type}`;

describe('decodeBody', () => {
  // 0x80 tells the true ISO table from windows-1252: the first gives U+0080, the second "€". These
  // bytes are also invalid UTF-8, so a wrong route fails instead of passing by luck.
  const latin1 = bytes(0x5b, 0x22, 0xdf, 0x80, 0x22, 0x5d); // ["ß<0x80>"]
  const utf8 = new TextEncoder().encode('["straße"]');

  it.each([
    ['application/json', utf8, '["straße"]'],
    ['application/json; charset=utf-8', utf8, '["straße"]'],
    ['application/json; charset="UTF-8"', utf8, '["straße"]'],
    [json('iso-8859-1'), latin1, '["ß\u0080"]'],
    [json('latin1'), latin1, '["ß\u0080"]'],
    [json('utf-16le'), bytes(0x5b, 0, 0x22, 0, 0xdf, 0, 0x22, 0, 0x5d, 0), '["ß"]'],
    [json('no-such-thing'), latin1, '["ß\u0080"]'],
    ['text/plain', latin1, '["ß\u0080"]'],
    [undefined, latin1, '["ß\u0080"]'],
  ])('Content-Type %s', (type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  // Each ISO charset by its own table: 0x80-0x9F are control codes, never the windows letters.
  it.each([
    ['us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    ['ASCII', bytes(0x41), 'A'],
    ['iso-8859-9', bytes(0x80, 0x9f, 0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe, 0xe9), '\u0080\u009fĞİŞğışé'],
    ['latin5', bytes(0x80, 0xfd), '\u0080ı'],
    ['iso-8859-11', bytes(0x80, 0xa0, 0xa1, 0xda, 0xdf, 0xfb), '\u0080\u00a0กฺ฿๛'],
    ['iso-8859-2', bytes(0x80, 0xa1), '\u0080Ą'],
    ['iso-8859-15', bytes(0x80, 0xa4), '\u0080€'],
  ])('charset=%s decodes as named', (charset, body, text) => {
    expect(decodeBody(body, json(charset))).toBe(text);
  });

  // The us-ascii and iso-8859-11 rows hit a -1 in a table; the iso-8859-3 and utf-8 rows make the
  // fatal TextDecoder throw. Both routes must end in the same message.
  it.each([
    ['us-ascii', bytes(0x41, 0x80), 'us-ascii'],
    ['us-ascii', bytes(0xe9), 'us-ascii'],
    ['iso-8859-11', bytes(0xdb), 'iso-8859-11'],
    ['iso-8859-11', bytes(0xfc), 'iso-8859-11'],
    ['iso-8859-3', bytes(0xa5), 'iso-8859-3'],
    ['utf-8', bytes(0x5b, 0xff, 0x5d), 'utf-8'],
  ])('charset=%s fails on a byte outside it', (charset, body, name) => {
    expect(() => decodeBody(body, json(charset))).toThrow(`Ungültige Bytes für die Zeichenkodierung ${name}`);
  });

  it('fails invalid UTF-8 in application/json without a charset', () => {
    expect(() => decodeBody(bytes(0x5b, 0xff, 0x5d), 'application/json')).toThrow(/utf-8/);
  });

  it('decodes a long body in pieces without losing a byte', () => {
    // The table decoder works in pieces of 0x8000 (32768) bytes, so this length makes three full
    // pieces and a last one of 1697. The values run from 0x20 to 0x7E, all valid in US-ASCII.
    const long = Uint8Array.from({ length: 100_001 }, (_, i) => 0x20 + (i % 0x5f));
    const text = decodeBody(long, json('us-ascii'));
    expect(text).toHaveLength(100_001);
    expect(text.charCodeAt(100_000)).toBe(long[100_000]);
  });
});

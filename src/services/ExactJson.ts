import { LosslessNumber } from 'lossless-json';

// The feed's numbers are 64-bit integers, and the models read each one from its JSON text
// (LosslessNumber), so that 2^63 - 1 stays exact and 12.0 or 1e3 can be refused as the site's own
// clients refuse them. The exact parser is plain script, several times slower than the browser's
// JSON.parse, above all the first time, when it has just been compiled: on a slow phone that is
// milliseconds before the first screen. Most replies hold only integers of up to fifteen digits,
// which a double keeps exactly, so that their text is the double's own; those go through
// JSON.parse, the rest through the exact parser, which is loaded when a reply first needs it.

/**
 * A number whose double may not give back its text: one with a fraction or an exponent, "-0", or
 * one of sixteen digits or more. Text inside a string may match too; that only costs the slower
 * parse.
 */
const INEXACT_NUMBER = /(?:^|[:,[])\s*-?\d+[.eE]|-0(?!\d)|\d{16}/;

/** Every number in a JSON.parse result as the exact parser gives it: its text, kept. */
function keepNumberText(value: unknown): unknown {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = keepNumberText(value[i]);
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const field = object[key];
    if (typeof field === 'number' || typeof field === 'object') object[key] = keepNumberText(field);
  }
  return object;
}

/** Parses JSON text with every number as a LosslessNumber of its text; throws on text that is not JSON. */
export type JsonParser = (text: string) => unknown;

const plainParser: JsonParser = (text) => keepNumberText(JSON.parse(text));

/**
 * The parser for `text`: JSON.parse where every number's double gives back its text, else the
 * exact parser, loaded when a reply first needs it; a failure to load it is the caller's, as a
 * failed fetch is. Either takes the last value of a key written twice, as JSON.parse does.
 */
export async function jsonParserFor(text: string): Promise<JsonParser> {
  if (!INEXACT_NUMBER.test(text)) return plainParser;
  const { parse } = await import('./ExactParse');
  return (json) => parse(json, null, { onDuplicateKey: ({ newValue }) => newValue });
}

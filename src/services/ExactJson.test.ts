// @vitest-environment node
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonParserFor } from './ExactJson';

/**
 * The parser is picked for one text and must be used on that same text. As the function is async,
 * a parser that throws shows up as a rejection.
 */
const parseExactJson = async (text: string) => (await jsonParserFor(text))(text);

/**
 * The reference result. Without onDuplicateKey the library throws when a key comes again with a
 * different value, and the row with a key written twice could not be compared.
 */
const exact = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

/** The numbers of a parse result as the texts they were read from, in document order. */
function numberTexts(value: unknown): string[] {
  // This test must come before the object branch: a LosslessNumber is an object too, and walking
  // its fields would reach only a string and lose the number. A plain double falls through to the
  // empty list, so a number left unwrapped shows up as a missing text.
  if (isLosslessNumber(value)) return [value.value];
  if (Array.isArray(value)) return value.flatMap(numberTexts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numberTexts);
  return [];
}

describe('the parser jsonParserFor picks', () => {
  it.each([
    ['a page of posts', '[{"id":112000,"size":4648592,"mode":1,"tags":[{"id":1,"tag":"sfw"}]}]'],
    ['fifteen digits, either sign', '[999999999999999,-999999999999999,0]'],
    ['sixteen digits and more', '[9007199254740993,9223372036854775807,-9223372036854775808]'],
    ['digits past any double', `[${'9'.repeat(400)}]`],
    ['a fraction', '[{"id":12.0},{"id":-0.50}]'],
    ['exponents only', '[{"id":1e3},{"id":1E+3},{"id":5e-1}]'],
    ['a fraction after spaces and lines', '{"a" :\n\t 12.50 , "b":[ 0.1 ]}'],
    ['minus zero', '{"mode":-0,"tags":[-0]}'],
    ['a number alone', '1.50'],
    ['a key written twice', '{"id":1,"id":2.50,"x":{"a":1,"a":[3]}}'],
    ['numbers inside strings only', '[{"dest":"2026/01/1.5e3.png","tag":": 12.0, -0"}]'],
    ['no numbers', '[{"tag":"Ärger","on":true,"off":false,"none":null},[],{}]'],
  ])('gives what the exact parser gives for %s, every number as its text', async (_, text) => {
    const parsed = await parseExactJson(text);
    expect(parsed).toEqual(exact(text));
    expect(numberTexts(parsed)).toEqual(numberTexts(exact(text)));
  });

  // Either number alone is enough to pick the exact parser: the id by its nineteen digits, the
  // mode by its fraction. Through JSON.parse the id would be rounded and 1.0 would come back as
  // "1".
  it('keeps a 64-bit id exact and a fraction refusable', async () => {
    expect(numberTexts(await parseExactJson('[{"id":9223372036854775807,"mode":1.0}]'))).toEqual([
      '9223372036854775807',
      '1.0',
    ]);
  });

  // Only the row with 1.5 reaches the exact parser; the other texts match nothing in the number
  // pattern and fail in JSON.parse.
  it.each([
    ['two commas', '[{"id": 1,,}]'],
    ['a cut body', '[{"id":1,"tags":[{"id"'],
    ['a cut body with a fraction', '[{"id":1.5,"tags":['],
    ['a trailing comma', '[1,]'],
    ['nothing', ''],
  ])('throws on %s', async (_, text) => {
    await expect(parseExactJson(text)).rejects.toThrow();
  });
});

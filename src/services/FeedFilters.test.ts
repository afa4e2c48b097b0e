/*
 * Checks that feedParams turns filter positions into the request's type word and mode number, and
 * refuses a type position outside the list.
 */
import { describe, expect, it } from 'vitest';
import { defaultFilters, feedParams, type FeedFilters } from './FeedFilters';

describe('feedParams', () => {
  it.each<[string, FeedFilters, bigint | null, object]>([
    ['a fresh feed', defaultFilters, null, { type: 'alles', mode: 0, random: false, tag: null, older: null }],
    [
      'video, untagged, random, a tag, older',
      { typeIndex: 2, modeIndex: 2, random: true, tag: 'cats' },
      104050n,
      { type: 'video', mode: 2, random: true, tag: 'cats', older: 104050n },
    ],
    ['audio', { ...defaultFilters, typeIndex: 3 }, 5n, { type: 'audio', mode: 0, older: 5n }],
  ])('%s', (_, filters, older, expected) => {
    // toMatchObject compares only the keys a row names, so the audio row can leave out random and
    // tag.
    expect(feedParams(filters, older)).toMatchObject(expected);
  });

  // Indexing the list with 0.5 gives undefined, just as -1 and 4 do.
  it.each([-1, 4, 0.5])('refuses the type position %s, which names no type', (typeIndex) => {
    expect(() => feedParams({ ...defaultFilters, typeIndex })).toThrow(RangeError);
  });
});

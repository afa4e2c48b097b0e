/*
 * Exercises suggestTags and tagsOf on plain arrays. The table cases share three source lists
 * passed in one fixed order, so each expected array pins the ranking as well as the matches.
 */
import { describe, expect, it } from 'vitest';
import { mediaItem } from '../../testing/MediaItems';
import { SUGGESTION_LIMIT, suggestTags, tagsOf } from './TagSuggestions';

describe('tag suggestions', () => {
  const used = ['Katze', 'Ärger'];
  const feed = ['verärgert', 'katzen', 'ARG', 'Hund'];
  // The lower-case 'ärger' repeats 'Ärger' from `used`, so the spelling of the earlier source is
  // the one expected.
  const favourites = ['Großstadt', 'ärger', 'Maße'];

  it.each([
    ['ärg', ['Ärger', 'verärgert']],
    ['ÄRG', ['Ärger', 'verärgert']],
    ['arg', ['ARG']],
    ['katz', ['Katze', 'katzen']],
    ['atz', ['Katze', 'katzen']],
    ['groß', ['Großstadt']],
    ['  hu ', ['Hund']],
    ['ße', ['Maße']],
    ['xyz', []],
    ['', []],
    ['   ', []],
  ])('%j suggests %j', (text, expected) => {
    expect(suggestTags(text, [used, feed, favourites])).toEqual(expected);
  });

  it('puts tags that start with the text first, and stops at the limit', () => {
    // All 30 tags contain "a" after an "x", and 'apfel' comes last in the source; it survives the
    // cut to 20 only because ranking happens before slicing.
    const many = Array.from({ length: 30 }, (_, i) => `x${i}a`);
    const found = suggestTags('a', [[...many, 'apfel']]);
    expect(found[0]).toBe('apfel');
    expect(found).toHaveLength(SUGGESTION_LIMIT);
  });

  it('takes the topic tags of posts once each, not the ratings', () => {
    const posts = [
      mediaItem({
        id: 1,
        tags: [
          { id: 1, tag: 'sfw' },
          { id: 9, tag: 'Ärger' },
        ],
      }),
      mediaItem({
        id: 2,
        tags: [
          { id: 2, tag: 'nsfw' },
          { id: 9, tag: 'Ärger' },
          { id: 7, tag: 'b' },
        ],
      }),
    ];
    expect(tagsOf(posts)).toEqual(['Ärger', 'b']);
  });
});

import type { FetchMediaParams } from './Api';

/** The type filter's words, positions 0 to 3; "alles" stands for every type. */
export const typeList = ['alles', 'image', 'video', 'audio'] as const;
/** The mode filter's words, positions 0 to 3; the API is sent the position, not the word. */
export const modeList = ['sfw', 'nsfw', 'untagged', 'all'] as const;

/** What narrows a feed: positions in the two lists, random order, and a tag or none. */
export interface FeedFilters {
  readonly typeIndex: number;
  readonly modeIndex: number;
  readonly random: boolean;
  readonly tag: string | null;
}

/** The filters a fresh feed starts with: every type, "sfw", newest first, no tag. */
export const defaultFilters: FeedFilters = Object.freeze({
  typeIndex: 0,
  modeIndex: 0,
  random: false,
  tag: null,
});

/** What a load asks the feed for under `filters`: the page older than `older`. */
export function feedParams(filters: FeedFilters, older: bigint | null = null): FetchMediaParams {
  const type = typeList[filters.typeIndex];
  if (type === undefined) throw new RangeError(`typeIndex ${filters.typeIndex} liegt nicht in 0 bis 3`);
  return { type, mode: filters.modeIndex, random: filters.random, tag: filters.tag, older };
}

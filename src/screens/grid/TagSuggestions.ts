import type { MediaItem } from '../../models/MediaItem';
import { isChoosableTag } from '../viewer/DetailRules';

/** At most this many suggestions show under the field. */
export const SUGGESTION_LIMIT = 20;

/** The topic tags of `posts`, each once, in the posts' order (ratings are no filter). */
export function tagsOf(posts: readonly MediaItem[]): string[] {
  const seen = new Set<string>();
  for (const post of posts) {
    for (const tag of post.tags) if (isChoosableTag(tag)) seen.add(tag.tag);
  }
  return [...seen];
}

/**
 * The tags that contain `text`, case-insensitively, anywhere: "ärg" finds "Ärger" and "verärgert".
 * Umlauts stay as they are ("arg" is not "ärg"). Tags that start with the text come first; then
 * the order of `sources` (the tags used before, then the feed's, then the favourites'). A tag
 * in several sources, or in two spellings of case, shows once.
 */
export function suggestTags(text: string, sources: readonly (readonly string[])[]): string[] {
  const query = text.trim().toLocaleLowerCase();
  if (query === '') return [];
  const starts: string[] = [];
  const inside: string[] = [];
  const seen = new Set<string>();
  for (const source of sources) {
    for (const tag of source) {
      const lower = tag.toLocaleLowerCase();
      if (seen.has(lower)) continue;
      const at = lower.indexOf(query);
      if (at < 0) continue;
      seen.add(lower);
      (at === 0 ? starts : inside).push(tag);
    }
  }
  return [...starts, ...inside].slice(0, SUGGESTION_LIMIT);
}

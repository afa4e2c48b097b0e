import { parse, stringify } from 'lossless-json';
import { MediaItem, type JsonObject } from '../models/MediaItem';

export interface MediaItemFields {
  id?: number | bigint;
  mime?: string;
  dest?: string;
  mode?: number | bigint;
  tags?: readonly { id: number | bigint; tag: string }[];
}

/**
 * A post as the feed would send it, read through the real parser, so tests hold the same records
 * the app does. Every field has a plain default; the dest follows the id and the MIME type.
 */
export function mediaItem({
  id = 1,
  mime = 'image/png',
  dest,
  mode = 1,
  tags = [],
}: MediaItemFields = {}): MediaItem {
  const ext = mime.split('/')[1] ?? 'bin';
  const json = {
    id: BigInt(id),
    mime,
    size: 1,
    stamp: 1,
    dest: dest ?? `d/${id}.${ext}`,
    mode: BigInt(mode),
    tags: tags.map((t) => ({ id: BigInt(t.id), tag: t.tag, normalized: t.tag.toLowerCase() })),
  };
  return MediaItem.fromJson(parse(stringify(json) ?? '') as JsonObject);
}

/** Image posts with the given ids, in that order. */
export function mediaItems(...ids: (number | bigint)[]): MediaItem[] {
  return ids.map((id) => mediaItem({ id }));
}

/** A post as the feed's JSON carries it, for replies that tests hand to the app. */
export function wirePost(id: number): Record<string, unknown> {
  return { id, mime: 'image/png', size: 1, stamp: 1, dest: `d/${id}.png`, mode: 1, tags: [] };
}

import type { MediaItem } from './MediaItem';

/** The kind of file a post holds, in the words a screen reader says. */
export function postKind(mime: string): string {
  const type = mime.split('/')[0]?.toLowerCase();
  if (type === 'image') return 'Bild';
  if (type === 'video') return 'Video';
  if (type === 'audio') return 'Audio';
  return 'Datei';
}

/**
 * What a post is called where a screen reader reads it (its tile, the viewer's page): its id,
 * then its kind, "Beitrag 104000, Video". Tests find a tile by the part before the comma.
 */
export function postLabel(item: Pick<MediaItem, 'id' | 'mime'>): string {
  return `Beitrag ${item.id}, ${postKind(item.mime)}`;
}

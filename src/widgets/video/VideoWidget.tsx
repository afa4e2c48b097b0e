import type { MediaItem } from '../../models/MediaItem';

/** The view of one video or audio post; filled in by the following commits. */
export function VideoWidget({ mediaItem, isActive }: { mediaItem: MediaItem; isActive: boolean }) {
  return <div className="video-widget" data-active={isActive} data-id={String(mediaItem.id)} />;
}

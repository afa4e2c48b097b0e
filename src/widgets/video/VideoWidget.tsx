import type { MediaItem } from '../../models/MediaItem';
import { mediaProvider } from '../../providers/MediaProvider';
import { useWatch } from '../../providers/Scope';

/** Stand-in for the video view until it lands: plays the post's file while its page is current. */
export function VideoWidget({ mediaItem, isActive }: { mediaItem: MediaItem; isActive: boolean }) {
  const { muted } = useWatch(mediaProvider);
  return (
    <video
      key={String(isActive)}
      src={mediaItem.mediaUrl}
      style={{ width: '100%' }}
      loop
      playsInline
      muted={muted}
      autoPlay={isActive}
    />
  );
}

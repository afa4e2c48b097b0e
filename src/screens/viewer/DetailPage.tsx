import { memo, useCallback, type ReactNode } from 'react';
import type { MediaItem, Tag } from '../../models/MediaItem';
import { mediaProvider } from '../../providers/MediaProvider';
import { useRead, useScope, useWatch } from '../../providers/Scope';
import type { PageController } from '../../widgets/pager/PageController';
import { SmartRefreshIndicator } from '../../widgets/SmartRefreshIndicator';
import { VideoWidget } from '../../widgets/video/VideoWidget';
import { DetailImage } from './DetailImage';
import { isImage } from './DetailRules';
import { TagChips } from './TagChips';

export interface DetailPageProps {
  item: MediaItem;
  isActive: boolean;
  /** Loads older posts on a pull; without it (a list kept on the device) there is no pull. */
  onRefresh?: () => Promise<void>;
  onTag: (tag: Tag) => void;
  /** The viewer's pager, for a zoomed picture to drag on. */
  pager?: PageController;
  /** False while the viewer makes its first drawing: the tags come in the one after it. */
  withTags?: boolean;
  /** Settles once the viewer's preload has ended: a picture's page made ahead looks for its file then. */
  preloaded?: Promise<unknown>;
}

/**
 * A video or audio post's view with what it takes from the feed: the mute switch, watched alone,
 * so the view is not drawn again when the feed changes in any other way.
 */
function PageVideo({ item, isActive }: { item: MediaItem; isActive: boolean }) {
  const muted = useWatch(mediaProvider, (s) => s.muted);
  const notifier = useRead(mediaProvider);
  const { players, files } = useScope().platform;
  const onToggleMute = useCallback(() => notifier.toggleMute(), [notifier]);
  return (
    <VideoWidget
      mediaItem={item}
      isActive={isActive}
      muted={muted}
      onToggleMute={onToggleMute}
      players={players}
      files={files}
    />
  );
}

/** The page's scroll view, with the pull for older posts when there are any to load. */
function PullWrapper({ onRefresh, children }: { onRefresh?: () => Promise<void>; children: ReactNode }) {
  if (onRefresh) return <SmartRefreshIndicator onRefresh={onRefresh}>{children}</SmartRefreshIndicator>;
  return (
    <div className="pull-to-refresh">
      <div className="smart-refresh-scroll">
        <div className="smart-refresh-content">{children}</div>
      </div>
    </div>
  );
}

/**
 * One post's page: its picture or its video view, then its tags, in a wrapper that a pull loads
 * older posts from. It draws again only when its post or whether it is the current page changes.
 */
export const DetailPage = memo(function DetailPage({
  item,
  isActive,
  onRefresh,
  onTag,
  pager,
  withTags = true,
  preloaded,
}: DetailPageProps) {
  return (
    <div className="detail-page">
      <PullWrapper onRefresh={onRefresh}>
        <div className="detail-column">
          {isImage(item) ? (
            <DetailImage
              url={item.mediaUrl}
              mime={item.mime}
              alt={`zeza #${item.id}`}
              pager={pager}
              preloaded={preloaded}
            />
          ) : (
            <PageVideo item={item} isActive={isActive} />
          )}
          <div className="detail-gap-10" />
          {withTags && <TagChips tags={item.tags} onTag={onTag} />}
          <div className="detail-gap-20" />
        </div>
      </PullWrapper>
    </div>
  );
});

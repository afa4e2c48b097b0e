import { memo } from 'react';
import type { MediaItem, Tag } from '../../models/MediaItem';
import { SmartRefreshIndicator } from '../../utils/SmartRefreshIndicator';
import { VideoWidget } from '../../widgets/video/VideoWidget';
import { DetailImage } from './DetailImage';
import { isImage } from './DetailRules';
import { TagChips } from './TagChips';

export interface DetailPageProps {
  item: MediaItem;
  isActive: boolean;
  onRefresh: () => Promise<void>;
  onTag: (tag: Tag) => void;
}

/**
 * One post's page: its picture or its video view, then its tags, in a wrapper that a pull loads
 * older posts from. It draws again only when its post or whether it is the current page changes.
 */
export const DetailPage = memo(function DetailPage({ item, isActive, onRefresh, onTag }: DetailPageProps) {
  return (
    <div className="detail-page">
      <SmartRefreshIndicator onRefresh={onRefresh}>
        <div className="detail-column">
          {isImage(item) ? (
            <DetailImage url={item.mediaUrl} mime={item.mime} alt={`zeza #${item.id}`} />
          ) : (
            <VideoWidget mediaItem={item} isActive={isActive} />
          )}
          <div className="detail-gap-10" />
          <TagChips tags={item.tags} onTag={onTag} />
          <div className="detail-gap-20" />
        </div>
      </SmartRefreshIndicator>
    </div>
  );
});

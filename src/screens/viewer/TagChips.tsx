import Chip from '@mui/material/Chip';
import { memo } from 'react';
import type { Tag } from '../../models/MediaItem';
import { tagColor } from './DetailRules';

/** A post's tags as coloured chips in centred rows that wrap. */
export const TagChips = memo(function TagChips({
  tags,
  onTag,
}: {
  tags: readonly Tag[];
  onTag: (tag: Tag) => void;
}) {
  return (
    <div className="detail-tags">
      {tags.map((tag) => {
        const color = tagColor(tag);
        return (
          <Chip
            key={tag.id.toString()}
            label={tag.tag}
            onClick={() => onTag(tag)}
            // The toolkit's hover and focus shades would grey the tag's colour out.
            sx={{ color: '#fff', '&, &:hover, &.Mui-focusVisible': { bgcolor: color } }}
          />
        );
      })}
    </div>
  );
});

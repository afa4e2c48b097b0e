import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { Tag } from '../../models/MediaItem';
import { chipOutline, tagColor } from './DetailRules';

/** A post's tags as coloured chips in centred rows that wrap. */
export const TagChips = memo(function TagChips({
  tags,
  onTag,
}: {
  tags: readonly Tag[];
  onTag: (tag: Tag) => void;
}) {
  const { palette } = useTheme();
  return (
    <div className="detail-tags">
      {tags.map((tag) => {
        const color = tagColor(tag);
        const outline = chipOutline(color, palette.background.default, palette.text.primary);
        return (
          <Chip
            key={tag.id.toString()}
            label={tag.tag}
            onClick={() => onTag(tag)}
            // The toolkit's hover and focus shades would grey the tag's colour out.
            // An inset shadow, not a border, so an outlined chip keeps the size of the others.
            sx={{
              color: '#fff',
              '&, &:hover, &.Mui-focusVisible': { bgcolor: color },
              boxShadow: outline === null ? undefined : `inset 0 0 0 1px ${outline}`,
            }}
            data-outlined={outline !== null}
          />
        );
      })}
    </div>
  );
});

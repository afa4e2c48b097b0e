import Cancel from '@mui/icons-material/Cancel';
import Chip from '@mui/material/Chip';
import { memo } from 'react';

/** The footer's chip of the tag filter in force, with a control that clears it. */
export const TagChip = memo(function TagChip({ tag, onDelete }: { tag: string; onDelete: () => void }) {
  return (
    <Chip
      label={tag}
      onDelete={onDelete}
      // The toolkit's grey cross on a grey chip is hard to see: it takes the label's colour.
      sx={{ '& .MuiChip-deleteIcon': { color: 'text.primary', opacity: 0.75 } }}
      deleteIcon={<Cancel role="button" aria-hidden={false} aria-label="Tag-Filter entfernen" />}
    />
  );
});

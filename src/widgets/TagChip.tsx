import Cancel from '@mui/icons-material/Cancel';
import Chip from '@mui/material/Chip';
import { memo } from 'react';
import './TagChip.css';

/**
 * The footer's chip of the tag filter in force, with a control that clears it. The chip itself
 * does nothing on a tap, so it is no button: its cross is, in the tab order, for a finger 48 px.
 */
export const TagChip = memo(function TagChip({ tag, onDelete }: { tag: string; onDelete: () => void }) {
  return (
    <Chip
      label={tag}
      onDelete={onDelete}
      role="group"
      tabIndex={-1}
      className="tag-chip"
      // The toolkit's grey cross on a grey chip is hard to see: it takes the label's colour.
      sx={{ '& .MuiChip-deleteIcon': { color: 'text.primary', opacity: 0.75 } }}
      deleteIcon={
        <Cancel
          role="button"
          aria-hidden={false}
          aria-label="Tag-Filter entfernen"
          tabIndex={0}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onDelete();
          }}
        />
      }
    />
  );
});

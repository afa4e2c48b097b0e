import { memo } from 'react';
import type { MediaItem } from '../models/MediaItem';
import { modeMarkerColor } from '../screens/GridLayout';
import { CachedImage } from './CachedImage';

// Material's `square` and `error` glyphs drawn inline: a grid cell is made for every row that
// scrolls into view, and plain SVG costs far less per cell than the icon components.
const SQUARE_PATH = 'M3 3h18v18H3z';
const ERROR_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z';

export const tileError = (
  <svg className="tile-error" viewBox="0 0 24 24" role="img" aria-label="Vorschaubild nicht geladen">
    <path d={ERROR_PATH} />
  </svg>
);

export const MediaTile = memo(function MediaTile({
  item,
  onOpen,
}: {
  item: MediaItem;
  onOpen: (item: MediaItem) => void;
}) {
  return (
    <button type="button" className="tile" aria-label={`Beitrag ${item.id}`} onClick={() => onOpen(item)}>
      <CachedImage url={item.thumbnailUrl} className="tile-image" error={tileError} timing="thumbnail" />
      <svg
        className="tile-marker"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ fill: modeMarkerColor(item.mode) }}
      >
        <path d={SQUARE_PATH} />
      </svg>
    </button>
  );
});

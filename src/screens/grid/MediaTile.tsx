import { memo, type CSSProperties } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { postLabel } from '../../models/PostLabel';
import { modeMarkerColor } from './GridLayout';
import { NetworkImage } from '../../widgets/NetworkImage';

// Material's `error` glyph drawn inline: plain SVG costs far less per cell than the icon component.
const ERROR_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z';

// The failed cell keeps the theme's surface colour, so the grid stays a grid of cells.
const tileError = (
  <span className="tile-failed">
    <svg className="tile-error" viewBox="0 0 24 24" role="img" aria-label="Vorschaubild nicht geladen">
      <path d={ERROR_PATH} />
    </svg>
  </span>
);

/**
 * One post in the grid: its thumbnail, and the mode marker drawn by CSS (`.tile::after`, the
 * `square` glyph's box) so that a tile is two elements, however fast the rows come and go.
 */
export const MediaTile = memo(function MediaTile({
  item,
  onOpen,
}: {
  item: MediaItem;
  onOpen: (item: MediaItem) => void;
}) {
  return (
    <button
      type="button"
      className="media-grid-cell tile"
      aria-label={postLabel(item)}
      style={{ '--marker': modeMarkerColor(item.mode) } as CSSProperties}
      onClick={() => onOpen(item)}
    >
      {/* A picture element of its own for each post: a tile that draws another post must not
          show the last one's picture while the new one loads. */}
      <NetworkImage
        key={item.thumbnailUrl}
        url={item.thumbnailUrl}
        className="tile-image"
        error={tileError}
        timing="thumbnail"
        priority="high"
      />
    </button>
  );
});

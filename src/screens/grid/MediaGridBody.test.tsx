import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaItem } from '../../testing/MediaItems';
import { MediaGridBody } from './MediaGridBody';
import { RESERVE_ROWS } from './RowReserve';

const items = (n: number) => Array.from({ length: n }, (_, i) => mediaItem({ id: 100 - i, mode: i % 3 }));

function Grid({
  count,
  isLoading,
  failed = false,
  onRetry,
}: {
  count: number;
  isLoading: boolean;
  failed?: boolean;
  onRetry?: () => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <MediaGridBody
      scrollRef={ref}
      items={items(count)}
      isLoading={isLoading}
      failed={failed}
      onOpen={() => undefined}
      onRetry={onRetry}
    />
  );
}

// jsdom lays nothing out: give the grid's scroll view a phone's size so rows come into view.
const sizes = { clientWidth: 412, clientHeight: 800 } as const;
const saved = Object.keys(sizes).map(
  (k) => [k, Object.getOwnPropertyDescriptor(Element.prototype, k)] as const,
);
beforeAll(() => {
  for (const [key, size] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('media-grid-scroll') ? size : 0;
      },
    });
  }
});
afterAll(() => {
  for (const [key] of saved) Reflect.deleteProperty(HTMLElement.prototype, key);
});

describe('MediaGridBody', () => {
  it.each([
    [0, true, 1, 1],
    [10, true, 11, 1],
    [10, false, 10, 0],
  ])(
    '%i items with isLoading %s make %i cells, %i of them a spinner',
    (count, isLoading, cells, spinners) => {
      const { container } = render(<Grid count={count} isLoading={isLoading} />);
      expect(container.querySelectorAll('.media-grid-cell')).toHaveLength(cells);
      expect(screen.queryAllByLabelText('Lädt')).toHaveLength(spinners);
    },
  );

  it('shows no cell but a line saying nothing was found when the feed is empty and idle', async () => {
    const { container } = render(<Grid count={0} isLoading={false} />);
    expect(container.querySelectorAll('.media-grid-cell')).toHaveLength(0);
    expect(await screen.findByText(/Keine Beiträge gefunden/)).toBeInTheDocument();
  });

  it('after a failed load offers to try again in the cell after the last post, or in an empty feed', async () => {
    const onRetry = vi.fn();
    const { container, unmount } = render(<Grid count={4} isLoading={false} failed onRetry={onRetry} />);
    const cells = container.querySelectorAll('.media-grid-cell');
    expect(cells).toHaveLength(5);
    expect(cells[4]).toHaveAccessibleName('Erneut versuchen');
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    unmount();

    render(<Grid count={0} isLoading={false} failed onRetry={onRetry} />);
    // The empty feed's view loads apart from the grid.
    expect(
      await screen.findByText(/konnten nicht geladen werden\. Zum erneuten Versuchen nach unten ziehen/),
    ).toBeVisible();
    expect(screen.queryByText(/Keine Beiträge gefunden/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('names each tile by its post and shows the error icon for a thumbnail that fails', async () => {
    const { container } = render(<Grid count={2} isLoading={false} />);
    expect(screen.getByRole('button', { name: /^Beitrag 100, / })).toHaveStyle({ '--marker': '#ffeb3b' });
    expect(screen.getByRole('button', { name: /^Beitrag 99, / })).toHaveStyle({ '--marker': '#4caf50' });
    const thumbs = container.querySelectorAll('img.tile-image');
    expect([...thumbs].map((i) => i.getAttribute('src'))).toEqual([
      'https://site.test/t/100.webp',
      'https://site.test/t/99.webp',
    ]);
    fireEvent.error(thumbs[1] as Element);
    expect(await screen.findAllByRole('img', { name: 'Vorschaubild nicht geladen' })).toHaveLength(1);
  });

  it('refills the row elements of rows scrolled away with the rows scrolled to, each tile with a picture of its own post', async () => {
    const { container } = render(<Grid count={600} isLoading={false} />);
    const view = container.querySelector<HTMLElement>('.media-grid-scroll');
    if (!view) throw new Error('no scroll view');
    const rowsNow = () => [...container.querySelectorAll<HTMLElement>('.media-grid-row')];
    // Every row element there has been, and the most there were at once.
    const seen = new Set(rowsNow());
    let most = seen.size;
    const picturesBefore = new Set(container.querySelectorAll('img'));
    // The first post's picture fails: the tile that draws another post later must show that one.
    fireEvent.error(container.querySelector('img') as Element);
    await screen.findByRole('img', { name: 'Vorschaubild nicht geladen' });

    for (const top of [4000, 12000, 30000]) {
      Object.defineProperty(view, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(view);
      const after = rowsNow();
      expect(after.length).toBeGreaterThan(0);
      after.forEach((row) => seen.add(row));
      most = Math.max(most, after.length);
    }
    // Rows far apart were drawn by the same elements, moved: none was made for a row that an
    // element no longer needed could draw.
    expect(seen.size).toBe(most);
    expect(screen.queryByRole('img', { name: 'Vorschaubild nicht geladen' })).not.toBeInTheDocument();
    // In feed order, each tile with its own post's picture and none left from a post it drew before.
    const tiles = [...container.querySelectorAll<HTMLElement>('.tile')];
    const ids = tiles.map((tile) => Number(/-?\d+/.exec(tile.getAttribute('aria-label') ?? '')?.[0]));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids[0]).toBeLessThan(100 - 100);
    for (const [i, tile] of tiles.entries()) {
      const pictures = tile.querySelectorAll('img');
      expect(pictures).toHaveLength(1);
      expect(pictures[0]?.getAttribute('src')).toBe(`https://site.test/t/${ids[i]}.webp`);
      expect(picturesBefore.has(pictures[0] as HTMLImageElement)).toBe(false);
    }
  });

  it('at rest makes the rows ahead a few at a time while idle, up to the reserve, and then stops', () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<Grid count={600} isLoading={false} />);
      const rows = () => [...container.querySelectorAll<HTMLElement>('.media-grid-row')];
      // The rows in view of the 800 px view, and a rest's four below them.
      const inView = rows().length - 4;
      const columns = rows()[0]?.querySelectorAll('.tile').length ?? 0;
      // Each idle moment adds a row or two; the timers run out once the reserve is made.
      act(() => {
        vi.runAllTimers();
      });
      expect(rows()).toHaveLength(inView + RESERVE_ROWS);
      // They are the rows that follow, in order, the last one's last post last.
      const tiles = container.querySelectorAll('.tile');
      expect(tiles).toHaveLength(columns * (inView + RESERVE_ROWS));
      expect(tiles[tiles.length - 1]?.getAttribute('aria-label')).toMatch(
        new RegExp(`^Beitrag ${101 - columns * (inView + RESERVE_ROWS)},`),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

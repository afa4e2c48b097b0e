import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaItem } from '../../testing/MediaItems';
import { MediaGridBody } from './MediaGridBody';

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
});

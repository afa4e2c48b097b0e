/*
 * Checks which tiles of the grid body are drawn again when its props change. A mocked tile counts
 * its draws by post id in a map shared by the tests, and each test rerenders the same mounted
 * grid, then compares the counts.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../models/MediaItem';
import { mediaItem } from '../../testing/MediaItems';
import { MediaGridBody } from './MediaGridBody';

// Each tile notes every time its row draws it: the stand-in is not memoised, so a row that
// renders again draws all its tiles again.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('./MediaTile', () => ({
  MediaTile: ({ item }: { item: MediaItem }) => {
    const id = item.id.toString();
    drawn.set(id, (drawn.get(id) ?? 0) + 1);
    return <button className="media-grid-cell tile" aria-label={`Beitrag ${id}`} />;
  },
}));

const feed = Array.from({ length: 30 }, (_, i) => mediaItem({ id: 100 - i }));

/**
 * Kept outside the component, so each render passes the same function and `onOpen` is never a
 * reason to draw a row again.
 */
const open = () => undefined;
function Grid({ items, isLoading }: { items: readonly MediaItem[]; isLoading: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  return <MediaGridBody scrollRef={ref} items={items} isLoading={isLoading} onOpen={open} />;
}

// A phone's width, so that the grid has three columns.
const width = window.innerWidth;
beforeAll(() => {
  window.innerWidth = 412;
});
afterAll(() => {
  window.innerWidth = width;
});
// Both tests use the same ids, so counts left by the first would add to the second's.
beforeEach(() => drawn.clear());

const timesDrawn = (items: readonly MediaItem[]) => items.map((m) => drawn.get(m.id.toString()) ?? 0);

describe('grid rows', () => {
  it('draw none of the posts already shown again when a load starts and its page lands', () => {
    const first = feed.slice(0, 12);
    const { rerender } = render(<Grid items={first} isLoading={false} />);
    expect(timesDrawn(first)).toEqual(first.map(() => 1));
    rerender(<Grid items={first} isLoading />);
    rerender(<Grid items={feed.slice(0, 15)} isLoading={false} />);
    // Twelve posts fill four rows of three, so the load and posts 13 to 15 concern a fifth row
    // only.
    expect(timesDrawn(feed.slice(0, 15))).toEqual(feed.slice(0, 15).map(() => 1));
  });

  it('draw again the one row whose cells change: the loading cell comes after its posts', () => {
    const first = feed.slice(0, 11);
    const { rerender } = render(<Grid items={first} isLoading={false} />);
    rerender(<Grid items={first} isLoading />);
    // Eleven posts leave two in the fourth row. The loading cell joins them there, so those two
    // reach 2 while the nine above stay at 1.
    expect(timesDrawn(first)).toEqual([...first.slice(0, 9).map(() => 1), 2, 2]);
  });
});

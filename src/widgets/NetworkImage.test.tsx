/*
 * Renders the component and inspects both the resulting DOM and the raw writes to the image's
 * address. The DOM alone shows just the final address, so the count of loads comes from spies that
 * must be in place before the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './NetworkImage';

// Every way a picture's address can be set, each of which starts its load again. The spies call
// through to the real setters.
function sourceSettings() {
  const property = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
  const attribute = vi.spyOn(Element.prototype, 'setAttribute');
  // Reads the calls made so far on each use, so the lists grow through a test. Property writes
  // come before attribute writes, whatever their real order. The attribute spy sees every element,
  // hence the check of the receiver.
  return () => [
    ...property.mock.calls.map(([v]) => v),
    ...attribute.mock.calls
      .filter(([name], i) => name === 'src' && attribute.mock.contexts[i] instanceof HTMLImageElement)
      .map(([, v]) => v),
  ];
}

afterEach(() => vi.restoreAllMocks());

describe('NetworkImage', () => {
  it('starts each picture’s load once: the address is set one time, and again only for a new one', () => {
    const settings = sourceSettings();
    const { rerender, container } = render(<NetworkImage url="https://site.test/a.webp" error="x" />);
    expect(settings()).toEqual(['https://site.test/a.webp']);
    // With the same address the ref callback keeps its identity, so React doesn't call it again.
    rerender(<NetworkImage url="https://site.test/a.webp" error="x" />);
    expect(settings()).toEqual(['https://site.test/a.webp']);
    rerender(<NetworkImage url="https://site.test/b.webp" error="x" />);
    expect(settings()).toEqual(['https://site.test/a.webp', 'https://site.test/b.webp']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://site.test/b.webp');
  });

  it('shows the error in place of a picture that failed, and a new address again as a picture', () => {
    const { rerender, container } = render(<NetworkImage url="https://site.test/a.webp" error="kaputt" />);
    fireEvent.error(container.querySelector('img') as Element);
    expect(screen.getByText('kaputt')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    // The failure is stored as the address that failed, so a different one no longer matches and
    // the picture returns without a reset.
    rerender(<NetworkImage url="https://site.test/b.webp" error="kaputt" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://site.test/b.webp');
  });
});

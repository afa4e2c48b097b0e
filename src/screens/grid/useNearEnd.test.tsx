/*
 * Checks when scrolling asks the feed for another page, using a real MediaNotifier whose fetch
 * never settles. A load once started therefore stays under way, and the count of fetch calls shows
 * whether later scroll events were held back. Scroll heights are defined by hand on the element,
 * and scroll events are dispatched by the tests.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MediaNotifier } from '../../providers/MediaProvider';
import { MemoryStore } from '../../testing/FakeSecureStore';
import { useNearEnd } from './useNearEnd';

function Probe({ notifier, mayLoad }: { notifier: MediaNotifier; mayLoad?: () => boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useNearEnd(ref, notifier, mayLoad);
  return <div ref={ref} data-testid="view" />;
}

function setup(mayLoad?: () => boolean) {
  const fetch = vi.fn(() => new Promise<never>(() => undefined));
  const notifier = new MediaNotifier(new MemoryStore(), fetch);
  // Without an argument `mayLoad` is undefined, so the hook falls back to its default, which
  // permits every load.
  const { getByTestId } = render(<Probe notifier={notifier} mayLoad={mayLoad} />);
  const view = getByTestId('view');
  Object.defineProperty(view, 'scrollHeight', { value: 3000 });
  // With a height of 3000 and 800 visible, the furthest position is 2200, so loading begins at
  // 2000.
  Object.defineProperty(view, 'clientHeight', { value: 800 });
  const scrollTo = (top: number) => {
    view.scrollTop = top;
    view.dispatchEvent(new Event('scroll'));
  };
  return { fetch, scrollTo };
}

describe('the near-end listener', () => {
  it('reads the view before a scroll listener added earlier (the grid drawing its rows) writes', () => {
    const order: string[] = [];
    function Grid({ notifier }: { notifier: MediaNotifier }) {
      const ref = useRef<HTMLDivElement | null>(null);
      // The grid's listener is on the view before the near-end one is.
      useLayoutEffect(() => {
        // Child-to-parent order plays no part here: both listeners sit on the same element, and
        // only the hook's capturing one can run ahead of this earlier one.
        ref.current?.addEventListener('scroll', () => order.push('rows drawn'), { passive: true });
      }, []);
      useNearEnd(ref, notifier);
      return <div ref={ref} data-testid="grid" />;
    }
    const notifier = new MediaNotifier(new MemoryStore(), () => new Promise<never>(() => undefined));
    const view = render(<Grid notifier={notifier} />).getByTestId('grid');
    Object.defineProperty(view, 'scrollHeight', {
      // A getter instead of a value, so the moment the hook measures the view is recorded in the
      // same list as the drawing.
      get: () => {
        order.push('height read');
        return 3000;
      },
    });
    view.dispatchEvent(new Event('scroll'));
    expect(order).toEqual(['height read', 'rows drawn']);
  });

  it('starts one load within 200 px of the end and none while it runs', () => {
    const { fetch, scrollTo } = setup();
    // At 1999 there are 201 px left, one too many; at 2000 exactly 200 are left, which already
    // counts as near.
    scrollTo(1999);
    expect(fetch).not.toHaveBeenCalled();
    scrollTo(2000);
    expect(fetch).toHaveBeenCalledTimes(1);
    scrollTo(2100);
    scrollTo(2200);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('starts nothing near the end while the pause after a failure lasts', () => {
    let paused = true;
    const { fetch, scrollTo } = setup(() => !paused);
    scrollTo(2000);
    scrollTo(2100);
    expect(fetch).not.toHaveBeenCalled();
    // The hook reads the pause anew on each scroll event, so ending it starts nothing until the
    // next movement.
    paused = false;
    scrollTo(2150);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the position does not move', () => {
    // Mounting only adds the listener; without a scroll event the position is not checked.
    const { fetch } = setup();
    expect(fetch).not.toHaveBeenCalled();
  });
});

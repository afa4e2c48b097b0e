/*
 * Mounts the widget and sends touch events to its content, so the native listeners, the reducer
 * and the effect that runs the action are tested together. The action's promise stays pending
 * until a test resolves it, which makes the refreshing phase last long enough to look at. Progress
 * is read from the indicator's `data-phase` attribute, that is, from what React has rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SmartRefreshIndicator } from './SmartRefreshIndicator';

function setUp() {
  const runs: (() => void)[] = [];
  const onRefresh = () => new Promise<void>((resolve) => runs.push(resolve));
  render(
    <SmartRefreshIndicator onRefresh={onRefresh}>
      <p>short</p>
    </SmartRefreshIndicator>,
  );
  const content = screen.getByText('short');
  const phase = () => document.querySelector('.pull-indicator')?.getAttribute('data-phase');
  // All events go out within one `act`, so the moves rely on the gesture kept in a ref rather than
  // on rendered state. The action starts in an effect, which has run by the time `act` returns.
  const drag = (dx: number, dy: number) =>
    act(() => {
      const at = (f: number) => ({ touches: [{ clientX: 200 + dx * f, clientY: 100 + dy * f }] });
      fireEvent.touchStart(content, at(0));
      // For a drag of 300 down the first step is already 30 px, past the slop, and the last
      // reaches the travel limit of 110.
      for (const f of [0.1, 0.3, 0.6, 1]) fireEvent.touchMove(content, at(f));
      fireEvent.touchEnd(content, { touches: [] });
    });
  return { runs, phase, drag };
}

describe('SmartRefreshIndicator', () => {
  it('lets content shorter than the view be pulled, spinning until the action completes', async () => {
    const { runs, phase, drag } = setUp();
    expect(screen.getByText('short').closest('.smart-refresh-content')).toBeInTheDocument();
    drag(0, 300);
    expect(runs).toHaveLength(1);
    expect(phase()).toBe('refreshing');
    drag(0, 300);
    expect(runs).toHaveLength(1);
    // The spinner ends in a promise callback, so the async `act` is needed to let that run and
    // render before the phase is read.
    await act(() => {
      runs[0]?.();
      return Promise.resolve();
    });
    expect(phase()).toBe('idle');
  });

  it('takes a sideways drag for a swipe of the pager around it, not for a pull', () => {
    const { runs, phase, drag } = setUp();
    // The first step goes 30 px sideways and 12 down, which rules the drag out for good.
    drag(-300, 120);
    expect(runs).toHaveLength(0);
    expect(phase()).toBe('idle');
  });

  it('completes a pull whose touched element leaves the page mid-drag, as a spinner that its picture replaces', () => {
    const { runs, phase } = setUp();
    const touched = screen.getByText('short');
    const at = (y: number) => ({ touches: [{ clientX: 200, clientY: y }] });
    act(() => {
      fireEvent.touchStart(touched, at(100));
      fireEvent.touchMove(touched, at(130));
      touched.remove();
      // The browser keeps sending the touch to the detached element.
      for (const y of [200, 300, 400]) fireEvent.touchMove(touched, at(y));
      fireEvent.touchEnd(touched, { touches: [] });
    });
    expect(runs).toHaveLength(1);
    expect(phase()).toBe('refreshing');
  });
});

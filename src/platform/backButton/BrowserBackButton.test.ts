/*
 * Runs the layer stack against an in-memory history window, so that back presses and popstate need
 * no browser. Layers are opened first, then closed either by the window's back or by dismiss, and
 * the callbacks show which side closed them.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryHistoryWindow } from '../../testing/FakeBackButton';
import { HistoryBackNavigation } from './BrowserBackButton';

describe('HistoryBackNavigation', () => {
  it('closes the top layer on back, one layer per press', () => {
    const win = memoryHistoryWindow();
    const { entries } = win;
    const nav = new HistoryBackNavigation(win);
    const drawer = vi.fn();
    const screen = vi.fn();
    nav.openLayer(drawer);
    nav.openLayer(screen);
    expect(entries).toHaveLength(3);
    win.history.back();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(drawer).not.toHaveBeenCalled();
    win.history.back();
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(0);
  });

  it('a layer the app closes itself leaves history and calls nothing back', () => {
    const win = memoryHistoryWindow();
    const { entries } = win;
    const nav = new HistoryBackNavigation(win);
    const below = vi.fn();
    const top = vi.fn();
    nav.openLayer(below);
    const layer = nav.openLayer(top);
    layer.dismiss();
    // The second dismiss finds its entry gone from the stack and returns. A second history.back()
    // here would take away the history entry of the layer below.
    layer.dismiss();
    expect(entries).toHaveLength(2);
    expect(top).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    // The popstate of dismiss's own back has used up the one ignored pop, so this press reaches
    // `below` instead of being swallowed.
    win.history.back();
    expect(below).toHaveBeenCalledTimes(1);
  });
});

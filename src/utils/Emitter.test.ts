/*
 * Checks what `Emitter` delivers to several listeners when one of them unsubscribes, either
 * between two `emit` calls or in the middle of one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('hands each value to every listener until it stops listening', () => {
    const e = new Emitter<number>();
    const a = vi.fn();
    const b = vi.fn();
    const offA = e.on(a);
    e.on(b);
    e.emit(1);
    offA();
    e.emit(2);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
  });

  it('lets a listener unsubscribe itself while a value is being handed out', () => {
    const e = new Emitter<string>();
    const later = vi.fn();
    // `off` is read only once `emit` runs, when it is already assigned.
    const off = e.on(() => off());
    e.on(later);
    e.emit('x');
    e.emit('y');
    expect(later).toHaveBeenCalledTimes(2);
  });
});

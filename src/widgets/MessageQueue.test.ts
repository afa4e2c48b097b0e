/*
 * Drives the queue on fake time and reads the result from its snapshot or from a subscriber. Each
 * test builds its own queue, so keys and pending timers don't carry over. Time moves in steps that
 * land just before or exactly on the timeouts for a bar and for the gap after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_DURATION_MS, MESSAGE_GAP_MS, MessageQueue } from './MessageQueue';

const shown = (q: MessageQueue) => q.snapshot.shown?.text ?? null;

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each message for 4 seconds, one after the other, in the order asked', () => {
    const q = new MessageQueue();
    const seen: (string | null)[] = [];
    q.subscribe((s) => seen.push(s.shown?.text ?? null));
    q.show('a');
    q.show('b');
    q.show('b');
    expect(shown(q)).toBe('a');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(shown(q)).toBe('a');
    vi.advanceTimersByTime(1);
    expect(shown(q)).toBeNull();
    // The bar that went is still known, so it can slide out with its text.
    expect(q.snapshot.last?.text).toBe('a');
    vi.advanceTimersByTime(MESSAGE_GAP_MS);
    expect(shown(q)).toBe('b');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    expect(shown(q)).toBe('b');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    expect(shown(q)).toBeNull();
    // The final null comes twice: at 12500 ms the second 'b' ends, and at 12750 ms the gap timer
    // finds nothing waiting and emits once more.
    expect(seen).toEqual(['a', null, 'b', null, 'b', null, null]);
  });

  it('gives each bar its own key, so two equal texts are two bars', () => {
    const q = new MessageQueue();
    const a = q.show('x');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    expect(q.show('x')).not.toBe(a);
  });

  it('starts a message at once when the one before has long gone', () => {
    const q = new MessageQueue();
    q.show('a');
    vi.advanceTimersByTime(60_000);
    // The gap timer that finds the queue empty also leaves the timer null, which `show` needs to
    // start a bar without waiting.
    q.show('b');
    expect(shown(q)).toBe('b');
  });

  it('replaces the bar on screen at once, for a full 4 seconds, and keeps those waiting behind it', () => {
    const q = new MessageQueue();
    q.show('a');
    q.show('b');
    vi.advanceTimersByTime(3000);
    q.replace('c');
    expect(shown(q)).toBe('c');
    // The timer of 'a' had 1000 ms left; had `replace` not cleared it, 'c' would vanish early.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(shown(q)).toBe('c');
    vi.advanceTimersByTime(1 + MESSAGE_GAP_MS);
    expect(shown(q)).toBe('b');
  });

  it('dismisses a bar on screen or one still waiting', () => {
    const q = new MessageQueue();
    const a = q.show('a');
    const b = q.show('b');
    q.show('c');
    q.dismiss(b);
    q.dismiss(a);
    expect(shown(q)).toBeNull();
    vi.advanceTimersByTime(MESSAGE_GAP_MS);
    expect(shown(q)).toBe('c');
    // A key whose bar has gone matches nothing, so 'c' keeps its place and its timer.
    q.dismiss(a);
    expect(shown(q)).toBe('c');
  });
});

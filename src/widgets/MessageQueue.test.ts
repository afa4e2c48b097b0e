import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_DURATION_MS, MESSAGE_GAP_MS, MessageQueue } from './MessageQueue';

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each message for 4 seconds, one after the other, in the order asked', () => {
    const q = new MessageQueue();
    const seen: (string | null)[] = [];
    q.subscribe((m) => seen.push(m?.text ?? null));
    q.show('a');
    q.show('b');
    q.show('b');
    expect(q.current?.text).toBe('a');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(q.current?.text).toBe('a');
    vi.advanceTimersByTime(1);
    expect(q.current).toBeNull();
    vi.advanceTimersByTime(MESSAGE_GAP_MS);
    expect(q.current?.text).toBe('b');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    expect(q.current?.text).toBe('b');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    expect(q.current).toBeNull();
    expect(seen).toEqual(['a', null, 'b', null, 'b', null, null]);
  });

  it('gives each bar its own key, so two equal texts are two bars', () => {
    const q = new MessageQueue();
    const keys: number[] = [];
    q.subscribe((m) => m && keys.push(m.key));
    q.show('x');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_GAP_MS);
    q.show('x');
    expect(new Set(keys).size).toBe(2);
  });

  it('starts a message at once when the one before has long gone', () => {
    const q = new MessageQueue();
    q.show('a');
    vi.advanceTimersByTime(60_000);
    q.show('b');
    expect(q.current?.text).toBe('b');
  });
});

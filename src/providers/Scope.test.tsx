/*
 * Counts how often two views under one ScopeView are drawn while a notifier from the same scope
 * changes, one view watching the whole state and the other a single field.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/FakePlatform';
import { provider, ProviderScope, ScopeView, StateNotifier, useWatch } from './Scope';

interface Pair {
  readonly a: number;
  readonly b: number;
}

class PairNotifier extends StateNotifier<Pair> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  /**
   * Spreads into a new object, which the store needs to see a change at all.
   */
  set(next: Partial<Pair>): void {
    this.state = { ...this.state, ...next };
  }
}

const pairProvider = provider(() => new PairNotifier());

describe('useWatch', () => {
  it('draws a view again on every change, or with a selector only when its part changes', () => {
    const scope = new ProviderScope(fakePlatform());
    const notifier = scope.read(pairProvider);
    const drawn = { whole: 0, a: 0 };
    const shown: number[] = [];
    function Whole() {
      useWatch(pairProvider);
      drawn.whole++;
      return null;
    }
    function OnlyA() {
      const a = useWatch(pairProvider, (s) => s.a);
      drawn.a++;
      shown.push(a);
      return null;
    }
    render(
      <ScopeView scope={scope}>
        <Whole />
        <OnlyA />
      </ScopeView>,
    );
    expect(drawn).toEqual({ whole: 1, a: 1 });
    // Each change has its own act, so its redraw is done before the next; React could draw two
    // changes in one act as one. Whole reaches 3, while OnlyA's part is still 0.
    act(() => notifier.set({ b: 1 }));
    act(() => notifier.set({ b: 2 }));
    expect(drawn).toEqual({ whole: 3, a: 1 });
    act(() => notifier.set({ a: 5 }));
    expect(drawn).toEqual({ whole: 4, a: 2 });
    expect(shown).toEqual([0, 5]);
  });
});

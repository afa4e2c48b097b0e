import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * Silences console.log for each test of the calling file and records its lines. The app's
 * diagnostics are plain log lines, so tests read them from here.
 */
export function spyConsole(): {
  readonly lines: () => string[];
  readonly spy: () => MockInstance<typeof console.log>;
} {
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  const current = () => {
    if (!spy) throw new Error('spyConsole() is read outside a test');
    return spy;
  };
  return { spy: current, lines: () => current().mock.calls.map((args) => args.map(String).join(' ')) };
}

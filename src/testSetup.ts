import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// jsdom lays nothing out, so there is nothing to observe; views that measure get their first read.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) globalThis.ResizeObserver = NoResizeObserver;

// The message bar's code loads apart from the app's first module, right after the first frame,
// so the running app has it before a bar is shown. Loaded here once, before any test, to match.
await import('./widgets/MessageBar');

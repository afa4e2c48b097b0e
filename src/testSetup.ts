import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// The waits for what the app draws end on the thing itself, not on a clock; their limit is only
// how long a test may take on a busy machine, where drawing the whole app in jsdom once took
// more than the library's default second.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out, so there is nothing to observe; views that measure get their first read.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) globalThis.ResizeObserver = NoResizeObserver;

// jsdom decodes no pictures; a browser's decode() resolves once the picture is ready to paint.
if (typeof HTMLImageElement !== 'undefined' && !('decode' in HTMLImageElement.prototype)) {
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: () => Promise.resolve() });
}

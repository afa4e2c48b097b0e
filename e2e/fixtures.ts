import { test as base, expect } from '@playwright/test';
import { demo } from './helpers';

/**
 * The browser tests share one demo server, so each starts on a clean one: no fault switched on,
 * no request logged. A test's fault switches go off again when it ends, passed or failed, so that
 * no test (nor a file's `beforeAll`, which runs before any test of its file) meets a fault that
 * an earlier test left behind.
 *
 * Every test file takes `test` and `expect` from here instead of from '@playwright/test'.
 */
export const test = base.extend<{ cleanDemoServer: undefined }>({
  cleanDemoServer: [
    // Playwright reads the fixtures a fixture needs from its first parameter; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, run) => {
      await demo.reset();
      await run(undefined);
      await demo.clearFaults();
    },
    { auto: true },
  ],
});

export { expect };

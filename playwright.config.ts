/*
 * Runs the browser tests in `e2e` one after another on a phone-sized touch screen, against a
 * server that Playwright starts itself and waits for at the app's origin.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.mjs';
import { E2E_HTTP_TIMEOUT_MS } from './e2e/build';
import { E2E_PORTS, appOrigin } from './e2e/ports';

/**
 * The zoom test repeats the viewport's width to turn a page index into a scroll offset, so page 3
 * rests at 3 × 412 = 1236 px: change both together.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The tests share one demo server and its fault switches, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: appOrigin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    launchOptions: { executablePath: await findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node e2e/serve.mjs ${E2E_PORTS.app} ${E2E_PORTS.site} ${E2E_PORTS.api} dist-e2e`,
    env: { VITE_HTTP_TIMEOUT_MS: String(E2E_HTTP_TIMEOUT_MS) },
    url: `${appOrigin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

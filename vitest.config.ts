/*
 * Runs the tests under src in jsdom, with a fixed version, build number and origins.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `define` values are inserted as code, hence the inner quotes.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: '"0.0.0-test"', __BUILD_NUMBER__: '"0"' },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/testSetup.ts'],
    env: { VITE_SITE_ORIGIN: 'https://site.test', VITE_API_ORIGIN: 'https://api.test' },
  },
});

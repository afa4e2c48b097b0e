import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

const ORIGIN_KEYS = ['VITE_SITE_ORIGIN', 'VITE_API_ORIGIN'] as const;

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') {
    const missing = ORIGIN_KEYS.filter((k) => !env[k]);
    if (missing.length > 0) {
      throw new Error(
        `Set ${missing.join(' and ')} to the site's and the API's origin (scheme and host, no trailing slash) ` +
          'before building, e.g. VITE_SITE_ORIGIN=https://example.org VITE_API_ORIGIN=https://api.example.org npm run build',
      );
    }
  }
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER ?? '1'),
    },
    build: { outDir: env.ZAVEVED_OUT_DIR ?? 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
  };
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

const ORIGIN_KEYS = ['VITE_SITE_ORIGIN', 'VITE_API_ORIGIN'] as const;

/**
 * The entry loads the root view's module with import() as soon as it runs (src/main.tsx says
 * why). The page asks for that module and what it imports from its first line on, so it is
 * fetched and compiled while the entry is, not only once the entry runs.
 */
function preloadRootModule(root: string): Plugin {
  let base = '/';
  return {
    name: 'zaveved-preload-root',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const add = (file: string) => {
          if (files.has(file) || entries.has(file)) return;
          files.add(file);
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) add(dep);
        };
        const rootChunk = chunks.find((c) => c.facadeModuleId?.endsWith(root));
        if (!rootChunk) throw new Error(`No chunk holds ${root}`);
        add(rootChunk.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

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
    plugins: [react(), preloadRootModule('/src/ZaveVed.tsx')],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER ?? '1'),
    },
    build: { outDir: env.ZAVEVED_OUT_DIR ?? 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
  };
});

import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { checkOrigin, checkTimeout, contentSecurityPolicy } from './src/BuildSettings.ts';

/** Writes the page's Content-Security-Policy into the built index.html, before any script. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'zaveved-csp',
    // Only the build: the dev server's hot reload injects inline scripts of its own.
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/;
      if (!charset.test(html))
        throw new Error('index.html needs <meta charset="UTF-8" /> for the policy to follow');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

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
      handler(html, { bundle }) {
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
        // A chunk the page preloads already (one the entry imports) is not named twice.
        return [...files]
          .filter((file) => !html.includes(`href="${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Builds `early` (src/early.ts, which only sends the feed's first request) as an entry of its own
 * and writes its script into index.html before the app's entry. Vite would bundle every module
 * script of the page into one entry, and the request would wait for all of it to be fetched and
 * compiled; as its own small chunk it runs as soon as it is in, while the entry is still loading.
 * It is async, so it runs as soon as it is in, not only once the page is parsed; should the entry
 * run first after all, the entry asks for the page itself and the early script sends nothing
 * (src/app/FirstRequest.ts). Only the build: under the dev server the entry sends the request.
 */
function earlyScript(early: string): Plugin {
  let base = '/';
  return {
    name: 'zaveved-early-script',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', early } } } }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const chunk = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(early.replace(/^\./, '')));
        if (!chunk) throw new Error(`No entry chunk holds ${early}`);
        // Before the first script, and so after the policy's meta tag. The chunks it imports are
        // the entry's too, and Vite writes their modulepreload links for it.
        const at = html.indexOf('<script');
        if (at < 0) throw new Error('index.html has no script for the early one to go before');
        const tag = `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const plugins: PluginOption[] = [
    react(),
    earlyScript('./src/early.ts'),
    preloadRootModule('/src/app/ZaveVed.tsx'),
  ];
  if (command === 'build') {
    const site = checkOrigin('VITE_SITE_ORIGIN', env.VITE_SITE_ORIGIN);
    const api = checkOrigin('VITE_API_ORIGIN', env.VITE_API_ORIGIN);
    plugins.push(contentSecurityPolicyMeta(contentSecurityPolicy(site, api)));
  } else {
    // The dev server runs without the settings too (the app then says what is missing), but a
    // value that is given must be a proper origin.
    if (env.VITE_SITE_ORIGIN) checkOrigin('VITE_SITE_ORIGIN', env.VITE_SITE_ORIGIN);
    if (env.VITE_API_ORIGIN) checkOrigin('VITE_API_ORIGIN', env.VITE_API_ORIGIN);
  }
  checkTimeout('VITE_HTTP_TIMEOUT_MS', env.VITE_HTTP_TIMEOUT_MS);
  return {
    plugins,
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __BUILD_NUMBER__: JSON.stringify(env.VITE_BUILD_NUMBER ?? '1'),
    },
    build: { outDir: env.ZAVEVED_OUT_DIR ?? 'dist', target: 'es2022', assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
  };
});

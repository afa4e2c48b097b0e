import { createHash } from 'node:crypto';
import { build, defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { checkOrigin, checkTimeout, contentSecurityPolicy } from './src/BuildSettings.ts';

/** Writes the page's Content-Security-Policy into the built index.html, before any script. */
function contentSecurityPolicyMeta(policy: () => string): Plugin {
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
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy()}" />`,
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

/** The text of `entry` bundled with what it imports into one plain script, minified. */
async function bundleScript(entry: string, root: string, mode: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'zavevedEarly', fileName: 'early' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1 || !chunks[0]) throw new Error(`${entry} must build into one script`);
  const text = chunks[0].code.trim();
  // Written between <script> and </script>: nothing in it may end the element early.
  if (/<\/script|<!--/i.test(text)) throw new Error(`${entry} holds text that would end its <script>`);
  return text;
}

/** The CSP source that allows exactly the inline script `text`. */
function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Writes `early` (src/early.ts, which only sends the feed's first request), bundled into one
 * plain script, inline into index.html's head, first after the policy's meta tag: it runs while
 * the page is parsed, before any of the app's modules has been asked for, as a page's own inline
 * script would. The policy allows it by the hash of its text (`hash`), and no other inline
 * script. Under the dev server it is written too, when the origins are given (it needs them);
 * it is built once per server, so a change to it takes a restart.
 */
function earlyScript(early: string, enabled: (command: 'build' | 'serve') => boolean) {
  let root = process.cwd();
  let mode = 'production';
  let on = true;
  let building = true;
  let script: Promise<string> | null = null;
  let text: string | null = null;
  const bundled = async () => (text = await (script ??= bundleScript(early, root, mode)));
  const plugin: Plugin = {
    name: 'zaveved-early-script',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      on = enabled(config.command);
      building = config.command === 'build';
    },
    async buildStart() {
      if (on) await bundled();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!on) return html;
        const code = await bundled();
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
        const charset = /<meta charset="UTF-8" \/>/.exec(html);
        const after = policy ?? charset;
        if (!after) throw new Error('index.html has no meta tag for the early script to follow');
        const at = after.index + after[0].length;
        const firstScript = html.indexOf('<script');
        // The dev server's client and hot-reload preamble come before it; in the build nothing does.
        if (building && firstScript >= 0 && firstScript < at) {
          throw new Error('A script comes before the early one');
        }
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`;
      },
    },
  };
  return {
    plugin,
    /** The policy's source for the script; only once the build has started. */
    hash(): string {
      if (text === null) throw new Error('The early script is not built yet');
      return scriptHash(text);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // The early script needs the origins; under the dev server without them the app says what is
  // missing, and the entry asks for the first page itself.
  const early = earlyScript(
    'src/early.ts',
    (how) => how === 'build' || Boolean(env.VITE_SITE_ORIGIN && env.VITE_API_ORIGIN),
  );
  const plugins: PluginOption[] = [react(), early.plugin, preloadRootModule('/src/app/ZaveVed.tsx')];
  if (command === 'build') {
    const site = checkOrigin('VITE_SITE_ORIGIN', env.VITE_SITE_ORIGIN);
    const api = checkOrigin('VITE_API_ORIGIN', env.VITE_API_ORIGIN);
    plugins.push(contentSecurityPolicyMeta(() => contentSecurityPolicy(site, api, [early.hash()])));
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
    build: {
      outDir: env.ZAVEVED_OUT_DIR ?? 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      // Every engine the app runs in (Chromium, Android's web view 100 and later) knows
      // modulepreload; the polyfill would only add to the entry.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
  };
});

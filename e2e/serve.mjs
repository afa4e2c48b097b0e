// Builds the app against the demo origins and serves it beside the demo feed server.
// Used by the browser tests and the benchmarks; the ports come from the caller.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoServer } from '../demo/server.mjs';

/** `sourceMaps` writes maps beside the scripts without naming them in the scripts. */
export async function buildAndServe({ appPort, sitePort, apiPort, outDir, sourceMaps = false }) {
  const host = '127.0.0.1';
  process.env.VITE_SITE_ORIGIN = `http://${host}:${sitePort}`;
  process.env.VITE_API_ORIGIN = `http://${host}:${apiPort}`;
  process.env.ZAVEVED_OUT_DIR = outDir;
  await build({ logLevel: 'warn', build: { sourcemap: sourceMaps ? 'hidden' : false } });
  return startDemoServer({ host, appPort, sitePort, apiPort, appDir: outDir });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [appPort, sitePort, apiPort] = process.argv.slice(2, 5).map(Number);
  const server = await buildAndServe({ appPort, sitePort, apiPort, outDir: process.argv[5] ?? 'dist-e2e' });
  console.log(`app ${server.appOrigin}  site ${server.siteOrigin}  api ${server.apiOrigin}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

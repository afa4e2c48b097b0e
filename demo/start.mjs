// `npm start`: the demo feed server and the app's dev server, wired to each other.
import { createServer } from 'vite';
import { startDemoServer } from './server.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);
const demo = await startDemoServer({
  sitePort: port('DEMO_SITE_PORT', 8787),
  apiPort: port('DEMO_API_PORT', 8788),
});
const appPort = port('APP_PORT', 5173);
// Vite takes VITE_ variables from the process environment when it resolves its config, so both
// origins must be set before createServer runs, and after the demo server has bound the ports they
// name.
process.env.VITE_SITE_ORIGIN = demo.siteOrigin;
process.env.VITE_API_ORIGIN = demo.apiOrigin;
/**
 * strictPort makes a taken port an error, so the address printed below stays right.
 */
const vite = await createServer({ server: { port: appPort, strictPort: true, host: '127.0.0.1' } });
await vite.listen();
console.log(`demo feed: site ${demo.siteOrigin}, API ${demo.apiOrigin}`);
console.log(`zaveved: open http://127.0.0.1:${appPort}/ in a Chromium-based browser (Ctrl+C stops both)`);

const stop = () => {
  void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

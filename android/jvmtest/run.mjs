// Compiles the Android plugins' Java (the plain core, the Capacitor adapter, Capacitor's own
// JSObject and annotations from node_modules, stand-ins for the rest) with the tests, and runs them
// on the desktop JVM against the demo server. Part of `npm test`: `npm run test:jvm`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../../demo/server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const capacitor = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
const plugin = path.join(root, 'android/app/src/main/java/app/zaveved');

function javaFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

function need(tool) {
  const probe = spawnSync(tool, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    console.error(`${tool} was not found. The plugin's tests need a JDK 17 or later (javac and java on PATH).`);
    process.exit(1);
  }
  const version = /version "?(\d+)/.exec(`${probe.stdout}${probe.stderr}`);
  if (version && Number(version[1]) < 17) {
    console.error(`${tool} ${version[1]} is too old: the plugin's tests need 17 or later.`);
    process.exit(1);
  }
}

need('javac');
need('java');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zaveved-jvmtest-'));
const classes = path.join(work, 'classes');
const sources = [
  ...javaFiles(path.join(here, 'stubs')),
  ...javaFiles(path.join(here, 'src')),
  // Capacitor's real classes where they compile without Android: JSObject (against the org.json
  // stand-in) and the annotations. PluginCall and Plugin need the bridge and a web view.
  path.join(capacitor, 'JSObject.java'),
  path.join(capacitor, 'PluginMethod.java'),
  path.join(capacitor, 'annotation/CapacitorPlugin.java'),
  path.join(capacitor, 'annotation/Permission.java'),
  path.join(plugin, 'NativeHttp.java'),
  path.join(plugin, 'HttpPlugin.java'),
  // The gallery's plain Java; GalleryPlugin itself is all Android (the media store, the scanner).
  path.join(plugin, 'MediaSaver.java'),
  path.join(plugin, 'FolderTarget.java'),
];
const compiled = spawnSync('javac', ['-Xlint:all,-serial', '-Werror', '-d', classes, ...sources], {
  stdio: 'inherit',
});
if (compiled.status !== 0) process.exit(compiled.status ?? 1);

// Below the e2e ports of the same base (base … base+2), so both can run from one checkout.
const base = Number(process.env.E2E_PORT_BASE ?? 23200);
const demo = await startDemoServer({ sitePort: base + 10, apiPort: base + 11 });
let status = 1;
try {
  // What the demo server sends, fetched here, for the plugin's replies to be compared with.
  const feedUrl = `${demo.apiOrigin}/items/get?type=alles&mode=3`;
  const feed = Buffer.from(await (await fetch(feedUrl)).arrayBuffer());
  demo.setFaults({ charset: 'iso-8859-1' });
  const latin1 = Buffer.from(await (await fetch(feedUrl)).arrayBuffer());
  demo.setFaults({});
  fs.writeFileSync(path.join(work, 'feed.bin'), feed);
  fs.writeFileSync(path.join(work, 'feed-latin1.bin'), latin1);
  const video = demo.posts.find((p) => p.sample === 'video3.mp4');
  if (!video) throw new Error('the demo data has no post with video3.mp4');
  const settings = {
    apiOrigin: demo.apiOrigin,
    siteOrigin: demo.siteOrigin,
    feedUrl,
    feedFile: path.join(work, 'feed.bin'),
    latin1File: path.join(work, 'feed-latin1.bin'),
    mediaUrl: `${demo.siteOrigin}/b/${video.dest}`,
    mediaFile: path.join(root, 'demo/media', video.sample),
  };
  const props = path.join(work, 'demo.properties');
  fs.writeFileSync(
    props,
    Object.entries(settings)
      .map(([k, v]) => `${k}=${String(v).replace(/\\/g, '\\\\')}`)
      .join('\n'),
  );
  // Not spawnSync: the demo server runs in this process and must go on answering meanwhile.
  const run = (args) =>
    new Promise((resolve, reject) => {
      const child = spawn('java', ['-cp', classes, ...args, props, work], { stdio: 'inherit' });
      child.on('error', reject);
      child.on('exit', (code) => resolve(code ?? 1));
    });
  // The suite, then the large download alone in a JVM with a small heap: 50 MB cannot fit in it.
  status = await run(['app.zaveved.NativeHttpTest']);
  const large = await run(['-Xmx32m', 'app.zaveved.LargeDownloadTest']);
  const gallery = await run(['app.zaveved.GalleryTest']);
  status = [status, large, gallery].find((s) => s !== 0) ?? 0;
} finally {
  await demo.close();
  fs.rmSync(work, { recursive: true, force: true });
}
process.exit(status ?? 1);

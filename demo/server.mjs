// The demo feed server: speaks the site's feed API and serves its files over real HTTP on
// loopback, so the app can be run and tested without the real site. The site and the API listen
// on two ports (two origins), so a URL formed on the wrong origin fails as it would in production.
// Tests steer it through /__faults and read what the app asked through /__requests (API port).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { COVER_POOL, THUMB_POOL, makePosts, queryPosts, wirePost } from './data.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.join(here, 'media');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  // Lets a page on another origin read when a picture was painted and fetched (the benchmark).
  'Timing-Allow-Origin': '*',
};

/** Encodes text as ISO-8859-1, one byte per code point; the demo's texts all fit. */
function latin1(text) {
  return Buffer.from(text, 'latin1');
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Fault switches, all off by default. `times` limits how many feed requests they affect.
 * `hang` takes the request and never answers, as a stuck server does.
 * `fileStall: 'head'` answers every request for a post's file with its head and then sends
 * nothing more, keeping the connection open, as a site that stops in the middle does.
 * `fileHtml` answers every request for a post's file with status 200 and a small HTML page, as a
 * captive portal does.
 * @typedef {{
 *   latencyMs?: number, status?: number, hang?: boolean,
 *   body?: 'malformed' | 'truncated' | 'object' | 'string-element' | 'invalid-utf8' | 'empty',
 *   cut?: 'before' | 'during', charset?: 'iso-8859-1' | 'windows-1252' | 'text-plain' | 'none',
 *   post?: 'mistyped' | 'missing', failThumbs?: boolean, thumbLatencyMs?: number,
 *   mediaLatencyMs?: number, fileStall?: 'head', fileHtml?: boolean, times?: number
 * }} Faults
 */

function feedBody(page, faults) {
  const posts = page.map(wirePost);
  if (faults.post === 'mistyped' && posts.length > 0) posts[posts.length - 1].size = String(posts[0].size);
  if (faults.post === 'missing' && posts.length > 0) delete posts[posts.length - 1].stamp;
  switch (faults.body) {
    case 'malformed':
      return '[{"id": 1, "mime": "image/png",,]';
    case 'truncated': {
      const text = JSON.stringify(posts);
      return text.slice(0, Math.floor(text.length / 2));
    }
    case 'object':
      return JSON.stringify({ items: posts });
    case 'string-element':
      return JSON.stringify(['nope', ...posts]);
    case 'empty':
      return '[]';
    default:
      return JSON.stringify(posts);
  }
}

function sendFile(req, res, file, contentType, extra = {}) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
    return;
  }
  const headers = { ...CORS, 'Content-Type': contentType, 'Accept-Ranges': 'bytes', ...extra };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? stat.size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? stat.size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    if (start > end || start >= stat.size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file).pipe(res);
}

async function readJson(req) {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text === '' ? {} : JSON.parse(text);
}

/** A request the server cannot read: a malformed percent escape or a control body that is not JSON. */
class BadRequest extends Error {}

function decodePath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    throw new BadRequest(`malformed escape in ${pathname}`);
  }
}

/**
 * One bad request must not take the server down (and Vite with it under `npm start`): a request
 * it cannot read gets 400, any other failure 500, and the server goes on.
 */
function guarded(handler) {
  return (req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error) => {
        const bad = error instanceof BadRequest || error instanceof SyntaxError;
        if (res.headersSent) return void res.destroy();
        res
          .writeHead(bad ? 400 : 500, { ...CORS, 'Content-Type': 'text/plain' })
          .end(bad ? 'bad request' : 'server error');
      });
  };
}

/**
 * Starts the demo server. Ports 0 pick free ones.
 * @param {{ sitePort?: number, apiPort?: number, appPort?: number, appDir?: string, host?: string, quiet?: boolean }} [options]
 */
export async function startDemoServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const posts = makePosts();
  const byId = new Map(posts.map((p) => [String(p.id), p]));
  const byDest = new Map(posts.map((p) => [p.dest, p]));
  /** @type {Faults} */
  let faults = {};
  /** @type {string[]} */
  let requests = [];
  /** Each request for a post's file, as "path range" (range "-" when the whole file was asked). */
  /** @type {string[]} */
  let fileRequests = [];
  /** Each request for a thumbnail, as its path. */
  /** @type {string[]} */
  let thumbRequests = [];

  const api = http.createServer(
    guarded(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://demo');
      if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
      if (url.pathname === '/__faults') {
        if (req.method === 'POST') faults = await readJson(req);
        if (req.method === 'DELETE') faults = {};
        return void res
          .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
          .end(JSON.stringify(faults));
      }
      if (url.pathname === '/__files') {
        if (req.method === 'DELETE') fileRequests = [];
        return void res
          .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
          .end(JSON.stringify(fileRequests));
      }
      if (url.pathname === '/__thumbs') {
        if (req.method === 'DELETE') thumbRequests = [];
        return void res
          .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
          .end(JSON.stringify(thumbRequests));
      }
      if (url.pathname === '/__requests') {
        if (req.method === 'DELETE') requests = [];
        return void res
          .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
          .end(JSON.stringify(requests));
      }
      if (url.pathname !== '/items/get' || (req.method !== 'GET' && req.method !== 'HEAD')) {
        return void res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
      }
      requests.push(url.search);
      const active = { ...faults };
      if (typeof faults.times === 'number') {
        faults = faults.times > 1 ? { ...faults, times: faults.times - 1 } : {};
      }
      if (active.latencyMs) await sleep(active.latencyMs);
      if (active.hang) return;
      if (active.cut === 'before') return void req.socket.destroy();
      if (active.status && active.status !== 200) {
        return void res
          .writeHead(active.status, { ...CORS, 'Content-Type': 'text/plain' })
          .end(`status ${active.status}`);
      }
      const result = queryPosts(posts, url.searchParams);
      if ('error' in result) {
        return void res.writeHead(400, { ...CORS, 'Content-Type': 'text/plain' }).end(result.error);
      }
      const text = feedBody(result.page, active);
      let body = Buffer.from(text, 'utf8');
      let type = 'application/json';
      if (active.charset === 'iso-8859-1' || active.charset === 'windows-1252') {
        body = latin1(text);
        type = `application/json; charset=${active.charset}`;
      } else if (active.charset === 'text-plain') {
        body = latin1(text);
        type = 'text/plain';
      } else if (active.charset === 'none') {
        body = latin1(text);
        type = '';
      }
      if (active.body === 'invalid-utf8')
        body = Buffer.concat([body.subarray(0, 40), Buffer.from([0xff, 0xfe]), body.subarray(40)]);
      const headers = { ...CORS, 'Content-Length': body.length };
      if (type) headers['Content-Type'] = type;
      if (active.cut === 'during') {
        res.writeHead(200, headers);
        res.write(body.subarray(0, Math.floor(body.length / 3)));
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    }),
  );

  const site = http.createServer(
    guarded(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://demo');
      if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
      const p = decodePath(url.pathname);
      const cache = { 'Cache-Control': 'public, max-age=86400' };
      let m;
      if ((m = /^\/t\/(\d+)\.webp$/.exec(p))) {
        const post = byId.get(m[1]);
        thumbRequests.push(p);
        if (faults.thumbLatencyMs) await sleep(faults.thumbLatencyMs);
        if (!post || faults.failThumbs) return void res.writeHead(404, CORS).end();
        return sendFile(
          req,
          res,
          path.join(mediaDir, 'thumbs', `${post.id % THUMB_POOL}.webp`),
          'image/webp',
          cache,
        );
      }
      if ((m = /^\/ca\/(\d+)\.webp$/.exec(p))) {
        const post = byId.get(m[1]);
        if (!post || post.kind !== 'audio' || post.noCover) return void res.writeHead(404, CORS).end();
        return sendFile(
          req,
          res,
          path.join(mediaDir, 'covers', `${post.id % COVER_POOL}.webp`),
          'image/webp',
          cache,
        );
      }
      if ((m = /^\/b\/(.+)$/.exec(p))) {
        const post = byDest.get(m[1]);
        if (!post) return void res.writeHead(404, CORS).end();
        fileRequests.push(`${p} ${req.headers.range ?? '-'}`);
        // Every request of a file waits, the Range requests of a player's seeks included.
        if (faults.mediaLatencyMs) await sleep(faults.mediaLatencyMs);
        if (faults.fileStall === 'head') {
          const size = fs.statSync(path.join(mediaDir, post.sample)).size;
          res.writeHead(200, {
            ...CORS,
            'Content-Type': post.mime,
            'Content-Length': size,
            'Cache-Control': 'no-store',
          });
          return void res.flushHeaders();
        }
        if (faults.fileHtml) {
          return void res
            .writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' })
            .end('<!doctype html><title>Anmeldung</title><p>Bitte melden Sie sich im WLAN an.</p>');
        }
        return sendFile(req, res, path.join(mediaDir, post.sample), post.mime, cache);
      }
      if ((m = /^\/(\d+)$/.exec(p)) && byId.has(m[1])) {
        const post = byId.get(m[1]);
        const tags = post.tags.map((t) => t.tag).join(', ');
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' });
        return void res.end(
          `<!doctype html><meta charset="utf-8"><title>Beitrag ${post.id}</title>` +
            `<h1>Beitrag ${post.id}</h1><p>${post.mime}</p><p>${tags.replace(/[<&]/g, '')}</p>`,
        );
      }
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
    }),
  );

  /** The built app, served as static files with the index page for any other path. */
  const appDir = options.appDir ? path.resolve(options.appDir) : null;
  const app =
    appDir &&
    http.createServer(
      guarded((req, res) => {
        const url = new URL(req.url ?? '/', 'http://demo');
        const rel = path.normalize(decodePath(url.pathname)).replace(/^(\.\.[/\\])+/, '');
        let file = path.join(appDir, rel);
        if (!file.startsWith(appDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
          file = path.join(appDir, 'index.html');
        }
        const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        sendFile(req, res, file, type, {
          'Cache-Control': immutable ? 'public, max-age=31536000' : 'no-cache',
        });
      }),
    );

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server.address().port));
    });
  const sitePort = await listen(site, options.sitePort ?? 0);
  const apiPort = await listen(api, options.apiPort ?? 0);
  const appPort = app ? await listen(app, options.appPort ?? 0) : null;
  const origin = (port) => `http://${host}:${port}`;

  return {
    siteOrigin: origin(sitePort),
    apiOrigin: origin(apiPort),
    appOrigin: appPort === null ? null : origin(appPort),
    posts,
    setFaults(f) {
      faults = f;
    },
    requests: () => requests.slice(),
    clearRequests() {
      requests = [];
    },
    async close() {
      const servers = [site, api, app].filter(Boolean);
      for (const s of servers) s.closeAllConnections();
      await Promise.all(servers.map((s) => new Promise((r) => s.close(() => r()))));
    },
  };
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i].replace(/^--/, '').replace(/-([a-z])/g, (_, c) => c.toUpperCase());
    out[key] = argv[i + 1];
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  const server = await startDemoServer({
    sitePort: Number(args.sitePort ?? 8787),
    apiPort: Number(args.apiPort ?? 8788),
    appPort: args.appPort ? Number(args.appPort) : undefined,
    appDir: args.appDir,
  });
  console.log(
    `demo site ${server.siteOrigin}  api ${server.apiOrigin}${server.appOrigin ? `  app ${server.appOrigin}` : ''}`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

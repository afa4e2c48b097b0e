// The JavaScript the app loads before its first frame, broken down by package through the
// build's source maps: each stretch of generated code is counted for the package of its source.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** One segment of a source map's mappings: its fields as numbers (VLQ, base64). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source belongs to, or "app" for the project's own code. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('vite/') || source.startsWith('\0') ? 'vite runtime' : 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Generated characters per package in one chunk. */
function charsBySource(code, map) {
  const out = new Map();
  const add = (pkg, text) => out.set(pkg, (out.get(pkg) ?? '') + text);
  const lines = code.split('\n');
  let src = 0;
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? '';
    let col = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    const starts = [];
    for (const seg of segments) {
      col += seg[0];
      if (seg.length >= 4) src += seg[1];
      starts.push({ col, src: seg.length >= 4 ? src : null });
    }
    if (starts.length === 0 || starts[0].col > 0)
      add('unmapped', text.slice(0, starts[0]?.col ?? text.length));
    starts.forEach((s, k) => {
      const end = starts[k + 1]?.col ?? text.length;
      add(s.src === null ? 'unmapped' : packageOf(map.sources[s.src] ?? ''), text.slice(s.col, end));
    });
  });
  return out;
}

const gzip = (text) => zlib.gzipSync(text, { level: 9 }).length;

/**
 * The scripts of the first frame, `files` of `outDir`: those the page fetched before its first
 * thumbnail was painted. Gzip is counted per file, as the server would send it; a package's
 * gzip figure is its own code compressed alone, so the package rows add up to a little more.
 */
export function initialBundle(outDir, files) {
  const packages = new Map();
  let bytes = 0;
  let gzipped = 0;
  for (const file of files) {
    const code = fs.readFileSync(path.join(outDir, file), 'utf8');
    bytes += Buffer.byteLength(code);
    gzipped += gzip(code);
    const mapFile = path.join(outDir, `${file}.map`);
    if (!fs.existsSync(mapFile)) continue;
    for (const [pkg, text] of charsBySource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))) {
      packages.set(pkg, (packages.get(pkg) ?? '') + text);
    }
  }
  const rows = [...packages]
    .map(([name, text]) => ({ name, minKiB: Buffer.byteLength(text) / 1024, gzipKiB: gzip(text) / 1024 }))
    .sort((a, b) => b.minKiB - a.minKiB);
  return { files, minKiB: bytes / 1024, gzipKiB: gzipped / 1024, packages: rows };
}

// Small static server for the built app (dist/). Used by `npm start` and by the screen tests,
// so neither depends on Vite's one-server-per-project lock.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.map': 'application/json',
};

// Already compressed formats are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.map', '.wav']);
// The bundler's output sits directly in assets/ with a content hash in its name ("index-gENCjuQ_.js");
// the app's own files (translations, sounds, images) live in subfolders and keep their names.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The encoding to answer with: br before gzip, honouring q=0. */
export function pickEncoding(accept = '') {
  const offered = new Map();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name) offered.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** A browser asking for a page (not a script, style or picture): read from the request itself. */
export function isPageRequest(req, rel) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const dest = req.headers['sec-fetch-dest'];
  if (dest) return dest === 'document';
  const accept = String(req.headers.accept ?? '');
  return accept.includes('text/html') || path.posix.extname(rel) === '';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses off the event loop (zlib's thread pool), so one large file holds up no other request. */
function compress(data, encoding) {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzip(data, { level: 9 });
}

/** Serves `root` on 127.0.0.1:`port` (0 picks a free port); resolves to { server, url }. */
export function startServer(root, port = 0) {
  const base = path.resolve(root);
  // path + encoding -> { mtimeMs, body: Promise<Buffer> }: each file is compressed once per build
  const cache = new Map();
  const compressed = (file, mtimeMs, encoding) => {
    const key = `${file}\n${encoding}`;
    let hit = cache.get(key);
    if (!hit || hit.mtimeMs !== mtimeMs) {
      hit = { mtimeMs, body: compress(fs.readFileSync(file), encoding) };
      cache.set(key, hit);
      hit.body.catch(() => cache.delete(key));
    }
    return hit.body;
  };
  const server = http.createServer(async (req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + rel);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      // The app has no paths of its own: a page asked for under any other path (an old or
      // mistyped address) is sent to the app; a missing file stays missing.
      if (isPageRequest(req, rel)) {
        res.writeHead(302, { Location: '/', 'Cache-Control': 'no-cache' }).end();
        return;
      }
      res.writeHead(404).end('not found');
      return;
    }
    const stat = fs.statSync(file);
    const ext = path.extname(file);
    const name = path.relative(base, file).split(path.sep).join('/');
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // everything else is checked again on each load (cheap: 304 when unchanged)
      'Cache-Control': HASHED.test(name) ? IMMUTABLE : 'no-cache',
      ETag: etag,
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    let body;
    try {
      body = encoding ? await compressed(file, stat.mtimeMs, encoding) : fs.readFileSync(file);
    } catch {
      res.writeHead(500).end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // the build's own large files are compressed ahead, while the first page is still loading
      warm(base, (file, mtimeMs) => {
        for (const encoding of ['br', 'gzip']) void compressed(file, mtimeMs, encoding).catch(() => {});
      });
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${addr.port}/` });
    });
  });
}

/** Calls `each` for the compressible hashed files of the build. */
function warm(base, each) {
  let names;
  try {
    names = fs.readdirSync(path.join(base, 'assets'));
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(base, 'assets', name);
    if (!HASHED.test(`assets/${name}`) || !COMPRESSIBLE.has(path.extname(name)) || name.endsWith('.map'))
      continue;
    try {
      each(file, fs.statSync(file).mtimeMs);
    } catch {
      // gone meanwhile: compressed on request, if asked for
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4173);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const { url } = await startServer(root, port);
  console.log(`Mivra Alarm Clock is served at ${url}`);
}

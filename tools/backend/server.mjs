// Local stand-in for the app's backend: test and demo tooling only. It imitates the backend's
// contract (paths, query parameters, bodies, status codes, reply shapes) on 127.0.0.1 and keeps
// its state in memory; the real backend is a separate service.
//
// Adding an area: put a file in tools/backend/routes/ whose default export is a module
//   export default {
//     name: 'content',
//     // optional: fresh in-memory state, called at start and on every reset
//     initialState: () => ({ ... }),
//     routes: [
//       { method: 'GET', path: '/api/weather', handler: (ctx) => ctx.json(200, { ... }) },
//       { method: 'GET', prefix: '/audio/', handler: (ctx) => ctx.file(...) },
//     ],
//   };
// Every file in routes/ is loaded at start (alphabetical order); `registerRoutes(module)` adds one
// by hand (in-process tests). A handler gets `ctx` (see makeContext) and may return a promise.
//
// Scripting replies (tests): a scripted reply for a path is used instead of the route handler,
// first in, first out:
//   in process:  backend.script('/api/weather', { status: 500 }, { delayMs: 40000 }, { rawBody: '{oops' })
//   a path with its query ('/api/version?channel=a&lang=ko') scripts only requests with exactly that query
//   over HTTP:   POST /__admin/script {"path": "/api/weather", "replies": [...]}
// A reply: { status?, body?, rawBody?, delayMs?, headers?, pass? } where `pass: true` with a
// delay waits and then lets the real handler answer. Also: POST /__admin/reset, GET
// /__admin/requests?path=...&since=<ms>, GET /__admin/state (each module's state as JSON).
// The admin calls answer only callers that are not web pages (no Origin header; POST bodies as
// JSON), with no CORS headers: the recorded requests hold the app's bearer tokens.
//
// Request bodies larger than MAX_BODY_BYTES are refused with 413 and not kept.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const DEFAULT_PORT = 4180;

/** The largest request body taken (the feedback form's four pictures fit many times over). */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The Host of a call made to this machine by its own address. */
const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/** Headers the app sends to the backend; pre-flights for them are answered. */
const ALLOWED_HEADERS = 'Content-Type, Accept, Accept-Language, Authorization, X-Client-Version, X-Device-Id';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A stand-in backend, not yet listening. */
export function createBackend() {
  const modules = [];
  const routes = [];
  const scripts = new Map();
  const requests = [];
  const state = {};
  let server = null;

  const backend = {
    url: '',
    state,
    requests,
    /** Adds a route module (see the head of this file). */
    registerRoutes(module) {
      if (!module || !Array.isArray(module.routes)) throw new Error('route module needs a routes list');
      modules.push(module);
      if (module.name && module.initialState) state[module.name] = module.initialState();
      for (const r of module.routes) routes.push({ ...r, module });
    },
    /** Queues scripted replies for `pathname`. */
    script(pathname, ...replies) {
      const list = scripts.get(pathname) ?? [];
      list.push(...replies);
      scripts.set(pathname, list);
    },
    /** Forgets scripts and recorded requests and gives every module fresh state. */
    reset() {
      scripts.clear();
      requests.length = 0;
      for (const m of modules) if (m.name && m.initialState) state[m.name] = m.initialState();
    },
    /** Recorded requests (pre-flights left out), optionally only those to `pathname`. */
    requestsTo(pathname) {
      return requests.filter((r) => r.method !== 'OPTIONS' && (!pathname || r.path === pathname));
    },
    async listen(port = 0, host = '127.0.0.1') {
      server = http.createServer((req, res) => {
        handle(backend, routes, scripts, req, res).catch((error) => {
          console.error('[backend] handler failed', error);
          if (!res.headersSent) res.writeHead(500, corsHeaders(req)).end('{"status":"error"}');
        });
      });
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, resolve);
      });
      backend.url = `http://${host}:${server.address().port}`;
      return backend.url;
    },
    async close() {
      const s = server;
      server = null;
      if (!s) return;
      for (const d of pendingDelays) {
        clearTimeout(d.timer);
        d.resolve();
      }
      pendingDelays.clear();
      s.closeAllConnections?.();
      await new Promise((resolve) => s.close(() => resolve()));
    },
  };
  return backend;
}

/** Loads every route module in tools/backend/routes/. */
export async function loadRouteModules(backend) {
  const dir = path.join(here, 'routes');
  if (!fs.existsSync(dir)) return;
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    backend.registerRoutes(mod.default);
  }
}

/** A backend with every route module, listening on 127.0.0.1:`port` (0 picks a free one). */
export async function startBackend(port = 0) {
  const backend = createBackend();
  await loadRouteModules(backend);
  await backend.listen(port);
  return backend;
}

function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** The body, or null once it grows past MAX_BODY_BYTES (what came so far is let go). */
function readBody(req) {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      resolve(null);
      return;
    }
    let chunks = [];
    let size = 0;
    req.on('data', (c) => {
      if (chunks === null) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        chunks = null;
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(chunks === null ? null : Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.alloc(0)));
  });
}

/** Refuses a request with `status` and closes its connection, so no more of its body is read. */
function refuse(req, res, status, message, headers = {}) {
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json', Connection: 'close' });
  res.end(JSON.stringify({ status: 'error', message }), () => req.destroy());
}

/** The path is a valid percent-encoded text (a broken escape cannot be decoded by any route). */
function decodable(pathname) {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

/** Delays of scripted replies still running; closing the server ends them. */
const pendingDelays = new Set();
function sleep(ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pendingDelays.delete(entry);
      resolve();
    }, ms);
    const entry = { timer, resolve };
    pendingDelays.add(entry);
  });
}

async function handle(backend, routes, scripts, req, res) {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const method = (req.method ?? 'GET').toUpperCase();
  const isAdmin = url.pathname.startsWith('/__admin/');
  const cors = isAdmin ? {} : corsHeaders(req);
  // A web page (any page open in the same browser, also one whose name was made to point at
  // this machine) may neither read nor script the stand-in.
  if (isAdmin && (req.headers.origin !== undefined || !LOCAL_HOST.test(req.headers.host ?? ''))) {
    refuse(req, res, 403, 'admin calls are not answered to web pages');
    return;
  }
  if (!decodable(url.pathname)) {
    refuse(req, res, 400, 'bad path', cors);
    return;
  }
  const raw = await readBody(req);
  if (raw === null) {
    backend.requests.push({
      method,
      path: url.pathname,
      query: {},
      headers: req.headers,
      body: '',
      json: undefined,
      at: Date.now(),
      tooLarge: true,
    });
    refuse(req, res, 413, `request body over ${MAX_BODY_BYTES} bytes`, cors);
    return;
  }
  const text = raw.toString('utf8');
  let json;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  const query = Object.fromEntries(url.searchParams.entries());
  const record = {
    method,
    path: url.pathname,
    query,
    headers: req.headers,
    body: text,
    json,
    at: Date.now(),
  };

  if (method === 'OPTIONS' && !isAdmin) {
    backend.requests.push(record);
    res.writeHead(204, cors).end();
    return;
  }
  if (isAdmin) {
    if (
      method === 'POST' &&
      text !== '' &&
      !/^application\/json\b/i.test(req.headers['content-type'] ?? '')
    ) {
      refuse(req, res, 415, 'admin calls take JSON');
      return;
    }
    admin(backend, url, method, json, res);
    return;
  }
  backend.requests.push(record);

  // A script for the path with its exact query ("/api/version?lang=ko") goes before one for the path.
  const exact = scripts.get(url.pathname + url.search);
  const queued = exact && exact.length > 0 ? exact : scripts.get(url.pathname);
  const reply = queued && queued.length > 0 ? queued.shift() : null;
  if (reply) {
    if (reply.delayMs) await sleep(reply.delayMs);
    if (!reply.pass) {
      if (res.destroyed) return;
      const headers = {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        ...(reply.headers ?? {}),
      };
      res.writeHead(reply.status ?? 200, headers);
      if (reply.rawBody !== undefined) res.end(reply.rawBody);
      else res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      return;
    }
  }

  const route = routes.find(
    (r) =>
      (r.method ?? 'GET').toUpperCase() === (method === 'HEAD' ? 'GET' : method) &&
      (r.path ? r.path === url.pathname : url.pathname.startsWith(r.prefix ?? '\0')),
  );
  if (!route) {
    res
      .writeHead(404, { ...cors, 'Content-Type': 'application/json' })
      .end('{"status":"error","message":"not found"}');
    return;
  }
  await route.handler(makeContext(backend, route, req, res, url, query, text, json, cors, method));
}

/** What a route handler gets. */
function makeContext(backend, route, req, res, url, query, body, json, cors, method) {
  return {
    req,
    res,
    url,
    method,
    query,
    body,
    /** The body parsed as JSON (undefined when it is not JSON). */
    bodyJson: json,
    headers: req.headers,
    /** The base address the client reached ("http://127.0.0.1:4180"). */
    origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    /** This module's in-memory state. */
    state: route.module.name ? backend.state[route.module.name] : undefined,
    backend,
    /** Sends `value` as JSON with `status`. */
    json(status, value) {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    },
    /** Sends a file (404 when it is missing); honours single byte ranges for media elements. */
    file(filePath, type = 'application/octet-stream') {
      if (!fs.existsSync(filePath) || !fs.statSync(filePath).isFile()) {
        res.writeHead(404, cors).end();
        return;
      }
      const size = fs.statSync(filePath).size;
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      const base = { ...cors, 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
      if (range && (range[1] || range[2])) {
        const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
        const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
        if (start >= size || start > end) {
          res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` }).end();
          return;
        }
        res.writeHead(206, {
          ...base,
          'Content-Range': `bytes ${start}-${end}/${size}`,
          'Content-Length': end - start + 1,
        });
        if (method === 'HEAD') res.end();
        else fs.createReadStream(filePath, { start, end }).pipe(res);
        return;
      }
      res.writeHead(200, { ...base, 'Content-Length': size });
      if (method === 'HEAD') res.end();
      else fs.createReadStream(filePath).pipe(res);
    },
  };
}

function admin(backend, url, method, json, res) {
  const send = (status, value) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  if (url.pathname === '/__admin/script' && method === 'POST') {
    if (!json || typeof json.path !== 'string' || !Array.isArray(json.replies)) {
      send(400, { error: 'expected {"path": text, "replies": [...]}' });
      return;
    }
    backend.script(json.path, ...json.replies);
    send(200, { ok: true });
  } else if (url.pathname === '/__admin/reset' && method === 'POST') {
    backend.reset();
    send(200, { ok: true });
  } else if (url.pathname === '/__admin/requests' && method === 'GET') {
    const only = url.searchParams.get('path');
    const since = Number(url.searchParams.get('since') ?? 0);
    send(
      200,
      backend
        .requestsTo(only ?? undefined)
        .filter((r) => r.at >= since)
        .map((r) => ({
          method: r.method,
          path: r.path,
          query: r.query,
          headers: r.headers,
          json: r.json,
          at: r.at,
        })),
    );
  } else if (url.pathname === '/__admin/state' && method === 'GET') {
    send(200, backend.state);
  } else {
    send(404, { error: 'unknown admin call' });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
  const backend = await startBackend(port);
  console.log(`Stand-in backend listening at ${backend.url}`);
}

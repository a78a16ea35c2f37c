// Stand-in for the content-delivery endpoint and the object store that hold the cloud ringtones:
// test and demo tooling only. One server on 127.0.0.1 answers both:
//   content delivery:  GET http://127.0.0.1:<port>/rings/<key>   (no signature)
//   object store:      GET http://<bucket>.s3.<region>.localhost:<port>/<key>?X-Amz-...
// (Chromium sends every *.localhost name to this machine.) The object store checks the query
// signature (Signature Version 4, UNSIGNED-PAYLOAD, header "host") of every request and refuses
// a bad, foreign or expired one with 403, as the real store does.
//
// The ringtone bucket holds "meta.json" and a few tones of our own, made here as WAV files.
// `modes` switches each side between normal answers and failures, for tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const wallpaperDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'wallpapers');

/** A test key pair for the stand-in only (it guards nothing real). */
export const STAND_IN_KEYS = {
  accessKeyId: 'AKIASTANDIN000000000',
  secretAccessKey: 'c3RhbmQtaW4tc2VjcmV0LWZvci10ZXN0cy0wMDAw',
  region: 'local-1',
  ringBucket: 'mivra-rings',
  wallpaperBucket: 'mivra-wallpapers',
};

const MAX_SKEW_MS = 15 * 60 * 1000;

/** A short tone as 16-bit mono WAV: `seconds` long, `freq` Hz, gently faded in and out. */
export function makeClip(freq, seconds = 2, rate = 8000) {
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / 400, (samples - i) / 400);
    const v = Math.sin((2 * Math.PI * freq * i) / rate) * 0.4 * env;
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/** The catalogue items and their clips (object key -> bytes). */
export function ringCatalogue() {
  const items = [
    {
      id: 2001,
      title: '晨雨',
      name: 'morning_rain.wav',
      category: '镇静',
      key: 'calm/morning_rain.wav',
      freq: 392,
    },
    {
      id: '2002',
      title: 'Sunrise March',
      name: 'sunrise_march.wav',
      category: '兴奋',
      key: 'excited/sunrise_march.wav',
      freq: 523,
    },
    {
      id: 2003,
      title: 'Ocean Waves',
      name: 'ocean waves.wav',
      category: '放松',
      key: 'relax/ocean waves (1).wav',
      freq: 330,
    },
    {
      id: 2004,
      title: '快乐铃声',
      name: 'happy_bells.wav',
      category: '快乐',
      key: 'happy/快乐铃声.wav',
      freq: 659,
    },
    { id: 2005, title: 'Viral Hit', name: 'viral.wav', category: '网红', key: 'viral.wav', freq: 440 },
  ];
  const objects = new Map();
  for (const item of items) objects.set(item.key, makeClip(item.freq));
  const meta = items.map(({ id, title, name, category, key }) => ({ id, title, name, category, key }));
  objects.set('meta.json', Buffer.from(JSON.stringify({ data: meta })));
  return { meta, objects };
}

/**
 * The wallpaper bucket: "meta.json" (an object with "data"), "meta_v2.json" (a bare array in
 * the other spellings the app reads: a text id, "is_alarm_list_enable", a missing media) and
 * the pictures and the video of tools/backend/wallpapers/ (made by tools/generate-wallpapers.mjs).
 */
export function wallpaperCatalogue() {
  const meta = [
    { id: 3001, media: 'image', name: 'aurora.jpg', key: 'images/aurora.jpg', isAlarmListEnable: false },
    { id: 3002, media: 'image', name: 'sunrise.jpg', key: 'images/sunrise.jpg', isAlarmListEnable: false },
    {
      id: 3003,
      media: 'video',
      name: 'moonrise.webm',
      key: 'videos/moonrise.webm',
      isAlarmListEnable: false,
    },
  ];
  const metaV2 = [
    { id: '3101', name: 'forest.jpg', key: 'images/forest.jpg' },
    {
      id: 3102,
      media: 'image',
      name: 'meadow_card.jpg',
      key: 'list/meadow_card.jpg',
      is_alarm_list_enable: true,
    },
    { id: 3103, media: 'image', name: 'city_card.jpg', key: 'list/city_card.jpg', isAlarmListEnable: true },
  ];
  const objects = new Map();
  for (const item of [...meta, ...metaV2])
    objects.set(item.key, fs.readFileSync(path.join(wallpaperDir, item.name)));
  objects.set('meta.json', Buffer.from(JSON.stringify({ data: meta })));
  objects.set('meta_v2.json', Buffer.from(JSON.stringify(metaV2)));
  return { meta, metaV2, objects };
}

function uriEncode(text) {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function hmac(key, data) {
  return crypto.createHmac('sha256', key).update(data, 'utf8').digest();
}

function parseAmzDate(text) {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
}

/**
 * Checks the query signature of a GET. Returns null when it is good, else the reason.
 * `rawPath` and `rawQuery` are as the client sent them.
 */
export function checkSignature({ rawPath, rawQuery, host, keys, now }) {
  const pairs = rawQuery
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const i = p.indexOf('=');
      const name = decodeURIComponent(i < 0 ? p : p.slice(0, i));
      const value = decodeURIComponent(i < 0 ? '' : p.slice(i + 1).replace(/\+/g, '%20'));
      return [name, value];
    });
  const q = new Map(pairs);
  if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256') return 'AuthorizationQueryParametersError';
  const credential = (q.get('X-Amz-Credential') ?? '').split('/');
  if (credential.length !== 5 || credential[3] !== 's3' || credential[4] !== 'aws4_request') {
    return 'AuthorizationQueryParametersError';
  }
  const [accessKey, dateStamp, region] = credential;
  if (accessKey !== keys.accessKeyId) return 'InvalidAccessKeyId';
  if (region !== keys.region) return 'AuthorizationHeaderMalformed';
  const amzDate = q.get('X-Amz-Date') ?? '';
  const signedAt = parseAmzDate(amzDate);
  if (Number.isNaN(signedAt) || !amzDate.startsWith(dateStamp)) return 'AuthorizationQueryParametersError';
  const expires = Number(q.get('X-Amz-Expires'));
  if (!Number.isInteger(expires) || expires < 1 || expires > 604800)
    return 'AuthorizationQueryParametersError';
  if (now > signedAt + expires * 1000) return 'AccessDenied: Request has expired';
  if (signedAt > now + MAX_SKEW_MS) return 'RequestTimeTooSkewed';
  const signedHeaders = q.get('X-Amz-SignedHeaders') ?? '';
  if (signedHeaders !== 'host') return 'AuthorizationQueryParametersError';
  const given = q.get('X-Amz-Signature') ?? '';
  // the store signs the path in its canonical form, whatever spelling was sent
  const canonicalPath = rawPath
    .split('/')
    .map((seg) => uriEncode(decodeURIComponent(seg)))
    .join('/');
  const canonicalQuery = pairs
    .filter(([n]) => n !== 'X-Amz-Signature')
    .map(([n, v]) => [uriEncode(n), uriEncode(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
  const canonicalRequest = [
    'GET',
    canonicalPath,
    canonicalQuery,
    `host:${host}\n`,
    'host',
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const scope = `${dateStamp}/${region}/s3/aws4_request`;
  const stringToSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    scope,
    crypto.createHash('sha256').update(canonicalRequest, 'utf8').digest('hex'),
  ].join('\n');
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${keys.secretAccessKey}`, dateStamp), region), 's3'),
    'aws4_request',
  );
  const expected = crypto.createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
  if (
    given.length !== expected.length ||
    !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))
  ) {
    return 'SignatureDoesNotMatch';
  }
  return null;
}

const TYPES = {
  '.json': 'application/json; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
};
const typeOf = (key) => TYPES[/\.[^.]+$/.exec(key)?.[0]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/**
 * A content-delivery folder and an object store on one port.
 * modes.cdn: 'ok' | '404' | 'empty' (an empty catalogue) | 'error' (500)
 * modes.s3:  'ok' | 'error'
 */
export function createCdnStore({ keys = STAND_IN_KEYS, now = () => Date.now() } = {}) {
  const { meta, objects } = ringCatalogue();
  const wallpapers = wallpaperCatalogue().objects;
  const buckets = new Map([
    [keys.ringBucket, objects],
    [keys.wallpaperBucket, wallpapers],
  ]);
  const folders = new Map([
    ['rings', objects],
    ['wallpapers', buckets.get(keys.wallpaperBucket)],
  ]);
  const store = {
    url: '',
    port: 0,
    keys,
    meta,
    objects,
    /** The wallpaper bucket (object key -> bytes); tests may change it. */
    wallpapers,
    modes: { cdn: 'ok', s3: 'ok' },
    /** Every request: { side: 'cdn' | 's3', path, status, reason? }. */
    log: [],
    /** Object keys whose answers wait until their gate is opened (tests). */
    gates: new Map(),
    /** Keys of the requests that arrived at a closed gate, in arrival order. */
    held: [],
    /** Holds the answers for `key` until the returned function is called. */
    gate(key) {
      let open;
      const waiting = new Promise((resolve) => (open = resolve));
      store.gates.set(key, waiting);
      return () => {
        store.gates.delete(key);
        open();
      };
    },
    /** Settings for the app (the `window.__mivraStorage` form and the build settings alike). */
    settings() {
      return {
        cdnBaseUrl: store.url,
        region: keys.region,
        ringBucket: keys.ringBucket,
        wallpaperBucket: keys.wallpaperBucket,
        accessKeyId: keys.accessKeyId,
        secretAccessKey: keys.secretAccessKey,
        storageDomain: `localhost:${store.port}`,
      };
    },
    reset() {
      store.modes.cdn = 'ok';
      store.modes.s3 = 'ok';
      store.log.length = 0;
      store.held.length = 0;
    },
    server: null,
    async listen(port = 0) {
      store.server = http.createServer((req, res) => {
        handle(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500).end();
        });
      });
      await new Promise((resolve, reject) => {
        store.server.once('error', reject);
        store.server.listen(port, '127.0.0.1', resolve);
      });
      store.port = store.server.address().port;
      store.url = `http://127.0.0.1:${store.port}`;
      return store.url;
    },
    async close() {
      const s = store.server;
      store.server = null;
      if (!s) return;
      s.closeAllConnections?.();
      await new Promise((resolve) => s.close(() => resolve()));
    },
  };

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Range',
    'Access-Control-Max-Age': '600',
  };

  function send(res, side, path, status, body = '', type = 'application/xml', reason, bucket) {
    store.log.push({ side, path, status, ...(reason ? { reason } : {}), ...(bucket ? { bucket } : {}) });
    res.writeHead(status, { ...cors, 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  }

  async function handle(req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const rawPath = qi < 0 ? raw : raw.slice(0, qi);
    const rawQuery = qi < 0 ? '' : raw.slice(qi + 1);
    const host = req.headers.host ?? '';
    const bucketMatch = /^([a-z0-9-]+)\.s3\.([a-z0-9-]+)\.localhost(?::\d+)?$/i.exec(host);
    let path;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      send(res, bucketMatch ? 's3' : 'cdn', rawPath, 400, 'bad path', 'text/plain');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, bucketMatch ? 's3' : 'cdn', path, 405, 'method not allowed', 'text/plain');
      return;
    }
    if (bucketMatch) {
      const objectsOf = buckets.get(bucketMatch[1]);
      const reason = checkSignature({ rawPath, rawQuery, host, keys, now: now() });
      if (reason) {
        send(
          res,
          's3',
          path,
          403,
          `<Error><Code>${reason.split(':')[0]}</Code></Error>`,
          'application/xml',
          reason,
          bucketMatch[1],
        );
        return;
      }
      if (store.modes.s3 === 'error') {
        send(
          res,
          's3',
          path,
          500,
          '<Error><Code>InternalError</Code></Error>',
          undefined,
          undefined,
          bucketMatch[1],
        );
        return;
      }
      const key = path.replace(/^\//, '');
      const body = objectsOf?.get(key);
      if (!objectsOf || !body) {
        send(
          res,
          's3',
          path,
          404,
          `<Error><Code>${objectsOf ? 'NoSuchKey' : 'NoSuchBucket'}</Code></Error>`,
          undefined,
          undefined,
          bucketMatch[1],
        );
        return;
      }
      send(res, 's3', path, 200, req.method === 'HEAD' ? '' : body, typeOf(key), undefined, bucketMatch[1]);
      return;
    }
    const m = /^\/([^/]+)\/(.+)$/.exec(path);
    const folder = m ? folders.get(m[1]) : undefined;
    if (!folder) {
      send(res, 'cdn', path, 404, 'not found', 'text/plain');
      return;
    }
    const key = m[2];
    if (store.gates.has(key)) {
      store.held.push(key);
      await store.gates.get(key);
    }
    const mode = store.modes.cdn;
    if (mode === '404') return send(res, 'cdn', path, 404, 'not found', 'text/plain');
    if (mode === 'error') return send(res, 'cdn', path, 500, 'error', 'text/plain');
    if (mode === 'empty' && /^meta(_v2)?\.json$/.test(key))
      return send(res, 'cdn', path, 200, '[]', typeOf(key));
    const body = folder.get(key);
    if (!body) return send(res, 'cdn', path, 404, 'not found', 'text/plain');
    send(res, 'cdn', path, 200, req.method === 'HEAD' ? '' : body, typeOf(key));
  }

  return store;
}

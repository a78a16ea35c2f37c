// The content-delivery folder of the cloud ringtones inside the stand-in backend:
// GET /cdn/rings/<key> serves "meta.json" and the generated tones of tools/backend/cdn.mjs
// (which also runs the signature-checking object store as a server of its own, for tests).
import { ringCatalogue } from '../cdn.mjs';

const { objects } = ringCatalogue();
const TYPES = { '.json': 'application/json; charset=utf-8', '.wav': 'audio/wav' };

export default {
  name: 'cdn',
  routes: [
    {
      method: 'GET',
      prefix: '/cdn/rings/',
      handler(ctx) {
        const key = decodeURIComponent(ctx.url.pathname.slice('/cdn/rings/'.length));
        const body = objects.get(key);
        const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
        if (!body) {
          ctx.res.writeHead(404, headers).end('not found');
          return;
        }
        const type = TYPES[/\.[^.]+$/.exec(key)?.[0] ?? ''] ?? 'application/octet-stream';
        ctx.res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
        ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
      },
    },
  ],
};

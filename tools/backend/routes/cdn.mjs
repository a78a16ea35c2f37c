// The content-delivery folders inside the stand-in backend:
//   GET /cdn/rings/<key>       "meta.json" and the generated tones of tools/backend/cdn.mjs
//   GET /cdn/wallpapers/<key>  "meta.json", "meta_v2.json" and the generated pictures and video
// (tools/backend/cdn.mjs also runs the signature-checking object store as a server of its own,
// for tests).
import { ringCatalogue, wallpaperCatalogue } from '../cdn.mjs';

const FOLDERS = { '/cdn/rings/': ringCatalogue().objects, '/cdn/wallpapers/': wallpaperCatalogue().objects };
const TYPES = {
  '.json': 'application/json; charset=utf-8',
  '.wav': 'audio/wav',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
};

function folderRoute(prefix, objects) {
  return {
    method: 'GET',
    prefix,
    handler(ctx) {
      let key;
      try {
        key = decodeURIComponent(ctx.url.pathname.slice(prefix.length));
      } catch {
        key = '';
      }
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
  };
}

export default {
  name: 'cdn',
  routes: Object.entries(FOLDERS).map(([prefix, objects]) => folderRoute(prefix, objects)),
};

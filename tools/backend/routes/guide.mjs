// The permission guide's help video: GET /oss/guide/<object> serves a short video recorded by
// tools/generate-guide-art.mjs, whatever object name is asked for under that folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const VIDEO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'video', 'guide.webm');

export default {
  name: 'guide',
  routes: [
    {
      method: 'GET',
      prefix: '/oss/guide/',
      handler(ctx) {
        ctx.file(VIDEO, 'video/webm');
      },
    },
  ],
};

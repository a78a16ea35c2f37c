// Wake-up content: weather, news, horoscope, date and speech synthesis. Each answers
// {"status": "success", "audioPath": "/audio/..."}; the clips are our own tones, made by
// tools/generate-clips.mjs and served from tools/backend/audio/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const audioDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'audio');

/** Query keys each path needs; a missing or empty one gives 400. */
const REQUIRED = {
  '/api/weather': ['city', 'lang'],
  '/api/news': ['lang', 'country'],
  '/api/constellation': ['constellation', 'lang'],
  '/api/date': ['lang'],
  '/api/tts/synthesize': ['text', 'lang'],
};

const CLIP = {
  '/api/weather': 'weather',
  '/api/news': 'news',
  '/api/constellation': 'constellation',
  '/api/date': 'date',
};

function missing(ctx) {
  const absent = REQUIRED[ctx.url.pathname].filter((k) => !ctx.query[k] || ctx.query[k].trim() === '');
  if (absent.length === 0) return false;
  ctx.json(400, { status: 'error', message: `missing query: ${absent.join(', ')}` });
  return true;
}

function content(pathname) {
  return {
    method: 'GET',
    path: pathname,
    handler(ctx) {
      if (missing(ctx)) return;
      ctx.state.served.push({ path: pathname, query: ctx.query });
      ctx.json(200, { status: 'success', audioPath: `/audio/${CLIP[pathname]}.wav` });
    },
  };
}

export default {
  name: 'content',
  initialState: () => ({ served: [], syntheses: [] }),
  routes: [
    content('/api/weather'),
    content('/api/news'),
    content('/api/constellation'),
    content('/api/date'),
    {
      method: 'GET',
      path: '/api/tts/synthesize',
      handler(ctx) {
        if (missing(ctx)) return;
        const id = ctx.state.syntheses.length + 1;
        ctx.state.syntheses.push({ id, text: ctx.query.text, lang: ctx.query.lang });
        ctx.state.served.push({ path: '/api/tts/synthesize', query: ctx.query });
        ctx.json(200, { status: 'success', audioPath: `/audio/tts/${id}.wav` });
      },
    },
    {
      method: 'GET',
      prefix: '/audio/',
      handler(ctx) {
        const name = ctx.url.pathname.slice('/audio/'.length);
        // every synthesis plays the greeting clip; other names map to their own file
        const file = name.startsWith('tts/') ? 'greeting.wav' : name;
        if (!/^[a-z]+\.wav$/.test(file)) {
          ctx.json(404, { status: 'error' });
          return;
        }
        ctx.file(path.join(audioDir, file), 'audio/wav');
      },
    },
  ],
};

// Generates the short audio clips the stand-in backend serves for its spoken content.
//   node tools/generate-clips.mjs
// Each clip is a little chime of its own (no speech: the stand-in only imitates the contract),
// 8 kHz mono 16-bit PCM WAV, written to tools/backend/audio/. Deterministic: same bytes every run.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { wav } from './wav.mjs';

const RATE = 8000;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'backend', 'audio');

/** Notes as [frequency Hz, start s, length s]. */
const CLIPS = {
  greeting: [
    [523.25, 0, 0.35],
    [659.25, 0.3, 0.35],
    [783.99, 0.6, 0.5],
  ],
  date: [
    [440, 0, 0.3],
    [440, 0.35, 0.3],
    [587.33, 0.7, 0.45],
  ],
  weather: [
    [698.46, 0, 0.3],
    [587.33, 0.3, 0.3],
    [523.25, 0.6, 0.5],
  ],
  constellation: [
    [880, 0, 0.25],
    [987.77, 0.25, 0.25],
    [1174.66, 0.5, 0.5],
  ],
  news: [
    [392, 0, 0.3],
    [493.88, 0.3, 0.3],
    [392, 0.6, 0.5],
  ],
};

function render(notes) {
  const length = Math.max(...notes.map(([, start, len]) => start + len)) + 0.1;
  const samples = new Float32Array(Math.ceil(length * RATE));
  for (const [freq, start, len] of notes) {
    const i0 = Math.floor(start * RATE);
    const n = Math.floor(len * RATE);
    for (let i = 0; i < n && i0 + i < samples.length; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 0.01) * Math.exp(-4 * t) * Math.min(1, (len - t) / 0.02);
      samples[i0 + i] +=
        0.35 * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return samples;
}

fs.mkdirSync(out, { recursive: true });
for (const [name, notes] of Object.entries(CLIPS)) {
  fs.writeFileSync(path.join(out, `${name}.wav`), wav(render(notes), RATE));
  console.log(`wrote ${name}.wav`);
}

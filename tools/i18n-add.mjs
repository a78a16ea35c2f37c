// Merges translation entries into the five language files.
// Usage: node tools/i18n-add.mjs entries.json
//   entries.json: { "some.key": { "zh": "…", "en": "…", "ja": "…", "ko": "…", "hi": "…" }, … }
// Takes a directory lock so that several writers do not overwrite each other.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGS = ['zh', 'en', 'ja', 'ko', 'hi'];
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'i18n');
const lock = path.join(dir, '.lock');

const entries = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
for (const [key, texts] of Object.entries(entries)) {
  for (const l of LANGS) {
    if (typeof texts?.[l] !== 'string' || texts[l] === '') throw new Error(`${key}: missing ${l}`);
  }
}

const deadline = Date.now() + 30_000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error('i18n lock held for 30 s: remove public/assets/i18n/.lock');
    await new Promise((r) => setTimeout(r, 50));
  }
}
try {
  for (const l of LANGS) {
    const file = path.join(dir, `${l}.json`);
    const data = JSON.parse(fs.readFileSync(file, 'utf8'));
    for (const [key, texts] of Object.entries(entries)) data[key] = texts[l];
    const sorted = Object.fromEntries(Object.keys(data).sort().map((k) => [k, data[k]]));
    fs.writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
  }
  console.log(`added ${Object.keys(entries).length} keys`);
} finally {
  fs.rmdirSync(lock);
}

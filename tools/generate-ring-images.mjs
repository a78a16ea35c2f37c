// Draws the ring screen's pill icon and the wallpaper placeholder picture as SVG and renders
// them to PNG in headless Chromium. Run: node tools/generate-ring-images.mjs (needs chromium).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

// A bell with a small dot: the reminder pill's icon.
const bell = `
  <path d="M48 12 C33 12 24 24 24 38 V58 L14 70 V74 H82 V70 L72 58 V38 C72 24 63 12 48 12 Z" fill="#ffffff"/>
  <path d="M38 78 A10 10 0 0 0 58 78 Z" fill="#ffffff"/>
  <circle cx="72" cy="22" r="10" fill="#ff9f0a"/>`;

// A framed landscape on a dark card: what a picture that cannot be had shows.
const picture = `
  <rect x="0" y="0" width="96" height="96" rx="10" fill="#2a2c33"/>
  <rect x="18" y="24" width="60" height="48" rx="6" fill="none" stroke="#8e8e93" stroke-width="5"/>
  <circle cx="36" cy="40" r="6" fill="#8e8e93"/>
  <path d="M22 68 L42 50 L54 60 L62 52 L74 68 Z" fill="#8e8e93"/>`;

const images = { 'icon/notification.png': bell, 'icon/image.png': picture };

const chromiumPath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(images)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } });
  console.log('wrote', path.relative(process.cwd(), file));
}
await browser.close();

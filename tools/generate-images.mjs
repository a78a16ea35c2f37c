// Draws the app's small picture assets (tab icons, speed-dial pictures, the ring screen's pill
// icon, the wallpaper placeholder) as SVG and renders them to PNG in headless Chromium.
// Run: node tools/generate-images.mjs (needs chromium on PATH).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Built from the script's location, so the working directory does not matter for where files go.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/**
 * The default fill of none leaves the inside of the dial transparent. The selected tab icon passes
 * a faint blue instead, so one drawing serves both states and the white alarm picture.
 */
const clock = (stroke, fill = 'none') => `
  <circle cx="48" cy="52" r="30" fill="${fill}" stroke="${stroke}" stroke-width="7"/>
  <path d="M48 36 V53 L60 61" fill="none" stroke="${stroke}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M18 22 L30 12 M78 22 L66 12" stroke="${stroke}" stroke-width="7" stroke-linecap="round"/>`;
const person = (stroke, fill = 'none') => `
  <circle cx="48" cy="34" r="16" fill="${fill}" stroke="${stroke}" stroke-width="7"/>
  <path d="M16 84 C18 62 32 56 48 56 C64 56 78 62 80 84" fill="${fill}" stroke="${stroke}" stroke-width="7" stroke-linecap="round"/>`;
const bolt = `
  <path d="M54 10 L24 54 H46 L40 86 L72 40 H50 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`;
const bubble = `
  <path d="M16 22 H80 A8 8 0 0 1 88 30 V62 A8 8 0 0 1 80 70 H44 L26 84 V70 H16 A8 8 0 0 1 8 62 V30 A8 8 0 0 1 16 22 Z" fill="#fff"/>
  <circle cx="30" cy="46" r="5" fill="#2fb866"/><circle cx="48" cy="46" r="5" fill="#2fb866"/><circle cx="66" cy="46" r="5" fill="#2fb866"/>`;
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

/**
 * Keys are paths below root, folder included. Each body is drawn for a 96 × 96 view box; anything
 * outside it is cut off.
 */
const images = {
  'icon/闹钟-未选.png': clock('#8e8e93'),
  'icon/闹钟-选择.png': clock('#528fff', 'rgba(82,143,255,0.18)'),
  'icon/我的-未选.png': person('#8e8e93'),
  'icon/我的-选择.png': person('#528fff', 'rgba(82,143,255,0.18)'),
  'alarm/alarm.png': clock('#ffffff'),
  'alarm/快速闹钟.png': bolt,
  'notice/icon.png': bubble,
  'icon/notification.png': bell,
  'icon/image.png': picture,
};

/**
 * CHROMIUM_PATH takes precedence. If it is unset and the shell finds neither command, execFileSync
 * throws and nothing is drawn.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
/**
 * The viewport has the size of one picture, and scale factor 1 makes the PNG exactly 96 × 96
 * pixels.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(images)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
  // The zero margin matters: a browser's default body margin would shift the drawing and the clip
  // would cut its right and lower edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // omitBackground keeps the page's default white out of the PNG, so the icons stay transparent
  // around their shapes. The awaits run in sequence because every picture uses the same page.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } });
  console.log('wrote', path.relative(process.cwd(), file));
}
// Needed for the script to exit, since the open browser would keep Node running.
await browser.close();

// Draws the pictures of the My tab, the account sheet and the share page as SVG and renders
// them to PNG in headless Chromium. Run: node tools/generate-my-images.mjs (needs chromium).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const W = '#ffffff';
const line = (d, w = 6) =>
  `<path d="${d}" fill="none" stroke="${W}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

const icons = {
  // a globe with an "A": the language row
  'my/language.png': `<circle cx="48" cy="48" r="34" fill="none" stroke="${W}" stroke-width="6"/>
    ${line('M14 48 H82 M48 14 C30 30 30 66 48 82 M48 14 C66 30 66 66 48 82')}`,
  // an alarm clock struck through
  'my/not_ringing.png': `<circle cx="48" cy="52" r="28" fill="none" stroke="${W}" stroke-width="6"/>
    ${line('M48 38 V53 L58 60 M20 22 L30 14 M76 22 L66 14')}${line('M16 84 L82 16', 7)}`,
  // a pen
  'my/feedback.png': `${line('M22 74 L26 56 L64 18 L78 32 L40 70 Z M58 24 L72 38 M18 84 H78')}`,
  // two people outlined
  'my/about.png': `<circle cx="38" cy="34" r="13" fill="none" stroke="${W}" stroke-width="6"/>
    ${line('M12 80 C14 62 24 54 38 54 C52 54 62 62 64 80')}<circle cx="66" cy="30" r="10" fill="none" stroke="${W}" stroke-width="5"/>
    ${line('M70 50 C80 52 86 60 86 74', 5)}`,
  // the default avatar: a grey head on a dark disc
  'my/profile.png': `<circle cx="48" cy="48" r="48" fill="#3a3b42"/><circle cx="48" cy="38" r="17" fill="#8e8e93"/>
    <path d="M18 82 C22 62 34 58 48 58 C62 58 74 62 78 82 A46 46 0 0 1 18 82 Z" fill="#8e8e93"/>`,
  // a four-colour "G" mark for the account sheet
  'pro/google.png': `<circle cx="48" cy="48" r="46" fill="#ffffff"/>
    <path d="M70 50 H50 V40 H80 C81 44 81 47 81 50 C81 69 67 82 48 82 C29 82 14 67 14 48 C14 29 29 14 48 14 C57 14 65 17 71 23 L63 31 C59 27 54 25 48 25 C35 25 25 35 25 48 C25 61 35 71 48 71 C59 71 67 64 70 50 Z" fill="#4285f4"/>`,
  // share options: save picture, poster, copy link
  'icon/导出图片.png': `<rect x="14" y="18" width="68" height="60" rx="10" fill="#528fff"/>${line('M48 30 V58 M36 46 L48 58 L60 46 M30 66 H66')}`,
  'icon/分享海报.png': `<rect x="14" y="18" width="68" height="60" rx="10" fill="#ff9f0a"/>${line('M32 62 L46 44 L56 54 L66 40 M30 30 H44')}`,
  'icon/复制链接.png': `<rect x="14" y="18" width="68" height="60" rx="10" fill="#34c759"/>
    ${line('M42 54 L54 42 M38 48 L32 54 A8 8 0 0 0 44 66 L50 60 M58 48 L64 42 A8 8 0 0 0 52 30 L46 36')}`,
};

/** Forty stars placed by a fixed pseudo-random sequence, so that the picture is the same each run. */
function stars() {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return [...Array(40)]
    .map(
      () =>
        `<circle cx="${(next() * 390).toFixed(1)}" cy="${(next() * 440).toFixed(1)}" r="${(0.8 + next() * 1.8).toFixed(1)}" fill="#fff" opacity="${(0.3 + next() * 0.6).toFixed(2)}"/>`,
    )
    .join('');
}

// The share picture: the app's name over a night sky with an alarm clock.
const share = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1530"/><stop offset="1" stop-color="#3a2a6b"/></linearGradient></defs>
  <rect width="390" height="844" fill="url(#g)"/>
  ${stars()}
  <circle cx="195" cy="360" r="92" fill="none" stroke="#ffffff" stroke-width="14"/>
  <path d="M195 300 V365 L238 392" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round"/>
  <path d="M110 270 L140 246 M280 270 L250 246" stroke="#ffffff" stroke-width="14" stroke-linecap="round"/>
  <text x="195" y="540" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff">Mivra</text>
  <text x="195" y="590" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#c9c6ff">Mivra Alarm Clock</text>
</svg>`;

const chromiumPath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
const write = async (name, svg, width, height) => {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log('wrote', path.relative(process.cwd(), file));
};
for (const [name, body] of Object.entries(icons)) {
  await write(
    name,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`,
    96,
    96,
  );
}
await write('share.png', share, 390, 844);
await browser.close();

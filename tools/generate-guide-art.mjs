// Draws the pictures of the welcome pages, the wizard and the permission guide (all our own:
// SVG rendered in headless Chromium, animated GIFs encoded here) and records the short help
// video that the stand-in backend serves as the permission guide video.
// Run: node tools/generate-guide-art.mjs (needs chromium on PATH or CHROMIUM_PATH).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(repo, 'public', 'assets', 'images');
const BLUE = '#528fff';

// ---- the five welcome pictures (portrait, drawn on black) ----
const phone = (inner) => `
  <rect x="110" y="120" width="170" height="320" rx="26" fill="#1e1f24" stroke="#3a3a3a" stroke-width="4"/>
  <rect x="125" y="150" width="140" height="262" rx="10" fill="#0d0e12"/>${inner}`;
/**
 * Positions come from multiples taken modulo the picture width and the top 260 units, so the sky
 * looks scattered yet is the same on each run. Star 5, for example, lands at x = 485 % 390 = 95
 * and y = 265 % 260 = 5.
 */
const stars = Array.from({ length: 40 }, (_, i) => {
  const x = (i * 97) % 390;
  const y = (i * 53) % 260;
  return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.6}" fill="#fff" opacity="${0.25 + (i % 4) * 0.15}"/>`;
}).join('');
/**
 * Keys are file names, and their .jpg ending makes render() choose JPEG. Coordinates assume the
 * 390 × 560 canvas given in the loop near the end.
 */
const welcome = {
  'page_01.jpg': `${stars}
    <circle cx="195" cy="300" r="110" fill="#1b2b52"/>
    <circle cx="195" cy="300" r="88" fill="#fff"/>
    <circle cx="195" cy="300" r="80" fill="none" stroke="${BLUE}" stroke-width="6"/>
    <path d="M195 250 V302 L232 322" stroke="#1e1f24" stroke-width="10" stroke-linecap="round" fill="none"/>
    <path d="M120 210 L150 182 M270 210 L240 182" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    <text x="195" y="470" font-size="40" text-anchor="middle" fill="#ffb648">Zzz…</text>`,
  'page_02.jpg': phone(`
    <text x="195" y="230" font-size="34" font-weight="700" text-anchor="middle" fill="#fff">12 + 7 = ?</text>
    <g font-size="22" fill="#fff" text-anchor="middle">
      ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${140 + c * 38}" y="${270 + r * 38}" width="32" height="32" rx="6" fill="#2a2c33"/><text x="${156 + c * 38}" y="${294 + r * 38}">${r * 3 + c + 1}</text>`).join('')).join('')}
    </g>
    <circle cx="258" cy="160" r="22" fill="#25e879"/><path d="M247 160 l8 8 l14 -16" stroke="#000" stroke-width="5" fill="none"/>`),
  'page_04.jpg': `
    <g transform="translate(70 170)"><rect width="110" height="110" rx="22" fill="#4caf50"/><text x="55" y="72" font-size="44" text-anchor="middle" fill="#fff">+−</text></g>
    <g transform="translate(210 170)"><rect width="110" height="110" rx="22" fill="#ff9800"/>${[0, 1, 2].map((i) => `<rect x="${20 + i * 26}" y="${30 + (i % 2) * 26}" width="20" height="20" rx="4" fill="#fff"/>`).join('')}</g>
    <g transform="translate(70 310)"><rect width="110" height="110" rx="22" fill="#e91e63"/><ellipse cx="55" cy="68" rx="34" ry="22" fill="#fff"/><path d="M30 60 Q55 20 80 60" fill="#f4d6a0"/></g>
    <g transform="translate(210 310)"><rect width="110" height="110" rx="22" fill="#9c27b0"/><circle cx="55" cy="58" r="26" fill="#d8a46b"/><circle cx="46" cy="54" r="4" fill="#000"/><circle cx="64" cy="54" r="4" fill="#000"/></g>`,
  'page_05.jpg': `
    <rect x="60" y="150" width="130" height="280" rx="18" fill="#3b6fd8"/>
    <circle cx="125" cy="250" r="40" fill="#f7c873"/><circle cx="112" cy="244" r="5" fill="#000"/><circle cx="138" cy="244" r="5" fill="#000"/>
    <rect x="205" y="150" width="130" height="280" rx="18" fill="#2a7f62"/>
    <g transform="translate(270 290)" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round">
      <path d="M-30 -10 V20 M-15 -25 V35 M0 -40 V50 M15 -25 V35 M30 -10 V20"/></g>`,
  'page_06.jpg': `
    <circle cx="195" cy="250" r="70" fill="#ffcf40"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      return `<path d="M${195 + Math.cos(a) * 90} ${250 + Math.sin(a) * 90} L${195 + Math.cos(a) * 115} ${250 + Math.sin(a) * 115}" stroke="#ffcf40" stroke-width="10" stroke-linecap="round"/>`;
    }).join('')}
    <rect x="95" y="380" width="200" height="70" rx="16" fill="#1e1f24"/>
    <path d="M125 400 V430 M140 392 V438 M155 405 V425 M170 396 V434" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>
    <text x="235" y="425" font-size="26" text-anchor="middle" fill="#fff">☀ 24°</text>`,
};

// ---- small pictures (96 × 96, transparent) ----
const small = {
  'welcome/finger.png': `<path d="M40 20 a8 8 0 0 1 16 0 V52 l18 4 a10 10 0 0 1 8 12 L76 90 H40 L22 62 a7 7 0 0 1 11 -8 L40 62 Z" fill="#f6d2b0" stroke="#c8956a" stroke-width="3"/>`,
  'welcome/arrow-right.png': `<path d="M30 16 L66 48 L30 80" fill="none" stroke="#9a9a9a" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  'icon/video.png': `<rect x="8" y="24" width="60" height="48" rx="10" fill="none" stroke="#d7d7d7" stroke-width="7"/><path d="M70 40 L90 28 V68 L70 56 Z" fill="#d7d7d7"/>`,
  'icon/开启自启动.png': `<circle cx="48" cy="52" r="32" fill="none" stroke="${BLUE}" stroke-width="8"/><path d="M48 12 V48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  'icon/setting.png': `<circle cx="48" cy="48" r="14" fill="none" stroke="${BLUE}" stroke-width="8"/>${Array.from({ length: 8 }, (_, i) => `<rect x="42" y="8" width="12" height="18" rx="3" fill="${BLUE}" transform="rotate(${i * 45} 48 48)"/>`).join('')}`,
  ...Object.fromEntries(
    [1, 2, 3, 4].map((n) => [
      `alarm/${n}.png`,
      `<circle cx="48" cy="48" r="40" fill="${BLUE}"/><text x="48" y="66" font-size="52" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text>`,
    ]),
  ),
};

// ---- vivo setting screenshots: a settings list with the switch to turn on highlighted ----
// Without a Chinese font Chromium draws the labels as empty boxes: grey bars stand in for them.
const hasChineseFont = (() => {
  try {
    // fc-list succeeds with empty output when no font matches, so the text has to be tested, not
    // just the exit status.
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    // Reached when fc-list is missing or fails; this counts as having no font, and the pictures
    // are still made.
    return false;
  }
})();
if (!hasChineseFont) console.warn('no Chinese font (fc-list :lang=zh): vivo pictures drawn without labels');
const label = (x, y, size, text, attrs) =>
  hasChineseFont
    ? `<text x="${x}" y="${y}" font-size="${size}" font-family="sans-serif" ${attrs}>${text}</text>`
    : `<rect x="${x}" y="${y - size * 0.8}" width="${text.length * size}" height="${size * 0.8}" rx="3" fill="#d5d7dc"/>`;
/**
 * `on` is the zero-based index of the row to highlight: it gets the blue frame, the green track
 * and the knob at the right. Rows are 58 apart, so the third spans 172 to 222 and a fourth would
 * run past the height of 240.
 */
const vivoShot = (title, rows, on) => `
  <rect width="360" height="240" rx="14" fill="#f4f5f7"/>
  ${label(20, 36, 18, title, 'font-weight="700" fill="#222"')}
  ${rows
    .map(
      (
        r,
        i,
      ) => `<rect x="12" y="${56 + i * 58}" width="336" height="50" rx="10" fill="#fff" ${i === on ? `stroke="${BLUE}" stroke-width="3"` : ''}/>
    ${label(28, 87 + i * 58, 15, r, 'fill="#333"')}
    <rect x="286" y="${68 + i * 58}" width="44" height="26" rx="13" fill="${i === on ? '#34c759' : '#c7c7cc'}"/>
    <circle cx="${i === on ? 317 : 299}" cy="${81 + i * 58}" r="10" fill="#fff"/>`,
    )
    .join('')}`;
const vivo = {
  'alarm/vivo_guide_1.1.png': vivoShot('后台耗电管理', ['米瓦闹钟', '允许后台高耗电', '智能控制'], 1),
  'alarm/vivo_guide_1.2.png': vivoShot('权限管理', ['锁屏显示', '后台弹出界面', '悬浮窗'], 0),
  'alarm/vivo_guide_1.3.png': vivoShot('勿扰模式', ['勿扰时允许提醒', '重复来电', '定时开启'], 0),
  'alarm/vivo_guide_1.4.png': vivoShot('电池', ['睡眠待机优化', '断开网络', '省电模式'], 0),
};

// ---- GIF: frames are drawn in the browser, quantised to a small palette and encoded here ----
const PALETTE = [
  [0, 0, 0],
  [255, 255, 255],
  [37, 232, 121],
  [82, 143, 255],
  [255, 207, 64],
  [30, 31, 36],
  [117, 117, 117],
  [235, 38, 64],
  [160, 200, 255],
  [20, 120, 70],
  [200, 200, 200],
  [60, 62, 70],
  [255, 150, 60],
  [120, 170, 255],
  [180, 240, 200],
  [90, 90, 90],
];

/**
 * Returns the index of the palette colour with the smallest squared RGB distance; on a tie the
 * earlier entry wins. Alpha is not looked at, so a fully transparent black pixel would become
 * index 0, black.
 */
function nearest(r, g, b) {
  let best = 0;
  let dist = Infinity;
  for (let i = 0; i < PALETTE.length; i++) {
    const [pr, pg, pb] = PALETTE[i];
    const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
    if (d < dist) [best, dist] = [i, d];
  }
  return best;
}

/** LZW-compresses palette indices as GIF image data (minimum code size 4). */
function lzw(indices) {
  // Four bits cover the 16 palette indices 0 to 15. Code 16 then means clear and 17 end of data,
  // so new sequences are numbered from 18, and codes start out 5 bits wide.
  const min = 4;
  const clear = 1 << min;
  const eoi = clear + 1;
  const out = [];
  let bits = 0;
  let nbits = 0;
  let size = min + 1;
  // Packs codes of varying width into bytes, lowest bits first as GIF requires. At most 7 bits are
  // left over from the previous call, so with a 12-bit code the buffer holds no more than 19 bits
  // and stays well inside 32-bit arithmetic.
  const emit = (code) => {
    bits |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      nbits -= 8;
    }
  };
  let dict = new Map();
  let next = eoi + 1;
  emit(clear);
  // prefix is the code of the longest known sequence ending at the current pixel. Four pixels of
  // index 0 give the codes 16, 0, 18, 0, 17: the second code stands for a pair that was entered
  // just after the first was sent. The input needs at least one pixel.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Indices are below 256, so each pair of prefix code and next pixel gets a key of its own.
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows only once next has passed the power of two, because a decoder enters each
      // sequence one code later than this encoder. After code 32 is given out, next is 33 and
      // codes become 6 bits wide. Growing one step earlier or later would garble the rest of the
      // stream.
      if (next > 1 << size && size < 12) size++;
    } else {
      // Codes stop at 4095, the largest 12-bit value. The clear code still goes out at the old
      // width; only then do the table, numbering and width start afresh, as they do in the
      // decoder.
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      size = min + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  // Flushes the last incomplete byte, its upper bits zero.
  if (nbits > 0) out.push(bits & 0xff);
  return out;
}

/**
 * Builds a looping GIF. Each frame is a flat RGBA array of width * height * 4 values, and delayCs
 * is the time per frame in hundredths of a second. PALETTE must keep exactly 16 entries, since the
 * header byte 0xf3 announces that many.
 */
function gif(width, height, frames, delayCs) {
  const bytes = [...Buffer.from('GIF89a')];
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];
  bytes.push(...u16(width), ...u16(height), 0xf3, 0, 0); // global table of 16 colours
  for (const c of PALETTE) bytes.push(...c);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const rgba of frames) {
    const idx = new Array(width * height);
    for (let p = 0; p < width * height; p++) idx[p] = nearest(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]);
    // Graphic control block: the previous frame is left in place and no colour is transparent.
    // Each frame covers the whole area, so nothing of the old one shows through.
    bytes.push(0x21, 0xf9, 4, 0x04, ...u16(delayCs), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, 4);
    const data = lzw(idx);
    // GIF carries image data in blocks of at most 255 bytes, each led by its length; the zero byte
    // after the loop ends the series.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// frame `t` of 0..n-1 as SVG
const successFrame = (t, n) => {
  // The tick grows from 0.6 to full size during the first half of the frames and then holds: with
  // n = 8 the scale is 0.6 at t = 0, 0.8 at t = 2 and 1 from t = 4.
  const s = 0.6 + 0.4 * Math.min(1, t / (n / 2));
  const sparkle = Array.from({ length: 8 }, (_, i) => {
    // Eight dots at 45° steps, turned by 0.2 rad per frame, while the radius cycles through 70, 78
    // and 86.
    const a = (i * Math.PI) / 4 + t * 0.2;
    const r = 70 + (t % 3) * 8;
    return `<circle cx="${152 + Math.cos(a) * r}" cy="${111 + Math.sin(a) * r}" r="5" fill="${i % 2 ? '#ffcf40' : '#528fff'}"/>`;
  }).join('');
  return `<rect width="305" height="223" fill="#000"/>${sparkle}
    <g transform="translate(152 111) scale(${s})"><circle r="52" fill="#25e879"/>
    <path d="M-24 0 L-6 18 L26 -16" stroke="#000" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
};
/**
 * Bar heights stay between 8 and 31, and y = 36 - h keeps the feet on one line. Bar 2 at t = 1 has
 * 8 + (14 + 9) % 24 = 31; the modulo makes the bars jump out of step.
 */
const playingFrame = (t) =>
  `<rect width="40" height="40" fill="#000"/>${[0, 1, 2, 3]
    .map((i) => {
      const h = 8 + ((i * 7 + t * 9) % 24);
      return `<rect x="${5 + i * 8}" y="${36 - h}" width="5" height="${h}" rx="2" fill="#528fff"/>`;
    })
    .join('')}`;

/**
 * The environment variable wins. Otherwise the shell looks for either command name, and if neither
 * exists execFileSync throws and the script ends here, before any picture is written.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--autoplay-policy=no-user-gesture-required'],
});
/**
 * One page serves all the drawing below, so each step must be awaited before the next replaces its
 * content. Scale factor 1 keeps one CSS pixel equal to one image pixel.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * Draws an SVG body on the shared page and saves a screenshot of w × h pixels. The ending of
 * `file` decides the format, and missing folders are created.
 */
async function render(file, w, h, body, options = {}) {
  await page.setViewportSize({ width: w, height: h });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${options.vw ?? w} ${options.vh ?? h}">${body}</svg>`;
  await page.setContent(
    `<html><body style="margin:0;background:${options.bg ?? 'transparent'}">${svg}</body></html>`,
  );
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const jpeg = file.endsWith('.jpg');
  // JPEG has no alpha channel, so only PNG drops the page background. The quality option is left
  // undefined for PNG because Playwright accepts it for JPEG only.
  await page.screenshot({
    path: file,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  console.log('wrote', path.relative(repo, file));
}

/**
 * Draws one frame on a canvas inside the page and returns its RGBA values, four per pixel and row
 * by row, the layout gif() reads. The array crosses from browser to Node, so a 305 × 223 frame
 * means 272,060 numbers.
 */
async function framePixels(w, h, body) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent('<html><body style="margin:0"><canvas></canvas></body></html>');
  return page.evaluate(
    async ([svg, width, height]) => {
      const img = new Image();
      // The markup must be escaped: an unescaped # in a colour would start the URL fragment and
      // cut the picture off.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      // Without waiting for the decoding, drawImage could run before there is anything to draw.
      await img.decode();
      const c = document.querySelector('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(0, 0, width, height).data);
    },
    [`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`, w, h],
  );
}

for (const [name, body] of Object.entries(welcome)) {
  await render(path.join(images, 'welcome', name), 390, 560, body, { bg: '#000' });
}
for (const [name, body] of Object.entries(small)) {
  await render(path.join(images, name), 96, 96, body);
}
for (const [name, body] of Object.entries(vivo)) {
  await render(path.join(images, name), 360, 240, body);
}
{
  const n = 8;
  const frames = [];
  // Frames are made one after another because they share the page. Eight at 12 hundredths give a
  // loop of just under a second.
  for (let t = 0; t < n; t++) frames.push(await framePixels(305, 223, successFrame(t, n)));
  fs.writeFileSync(path.join(images, 'welcome', 'success.gif'), gif(305, 223, frames, 12));
  console.log('wrote public/assets/images/welcome/success.gif');
  const bars = [];
  for (let t = 0; t < 6; t++) bars.push(await framePixels(40, 40, playingFrame(t)));
  // writeFileSync does not create folders, so public/assets/images/challenges has to exist by now;
  // tools/generate-game-art.mjs creates it.
  fs.writeFileSync(path.join(images, 'challenges', '音效播放.gif'), gif(40, 40, bars, 10));
  console.log('wrote public/assets/images/challenges/音效播放.gif');
}

// ---- the help video: three seconds of a phone whose settings switch turns on, as WebM ----
{
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(
    '<html><body style="margin:0"><canvas width="360" height="640"></canvas></body></html>',
  );
  const base64 = await page.evaluate(async () => {
    const c = document.querySelector('canvas');
    const ctx = c.getContext('2d');
    // The recorder sees the canvas as a stream of at most 15 frames per second, taken as the
    // drawing changes.
    const stream = c.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const started = performance.now();
    const draw = () => {
      // Progress from 0 to 1 over three seconds of real time, so the animation keeps its pace even
      // when frames are dropped.
      const t = (performance.now() - started) / 3000;
      ctx.fillStyle = '#0d0e12';
      ctx.fillRect(0, 0, 360, 640);
      ctx.fillStyle = '#fff';
      // Latin only: a machine without a CJK font would paint the Chinese title as empty boxes
      ctx.font = 'bold 26px sans-serif';
      ctx.fillText('Autostart', 40, 90);
      ctx.fillStyle = '#1e1f24';
      ctx.fillRect(30, 260, 300, 90);
      ctx.fillStyle = '#fff';
      ctx.font = '22px sans-serif';
      ctx.fillText('Mivra', 60, 315);
      // The switch rests until 0.9 s, slides, and is fully on at 2.4 s. The colour flips at the
      // half-way point, about 1.65 s in, while the knob moves from x = 256 to 288.
      const on = Math.min(1, Math.max(0, (t - 0.3) * 2));
      ctx.fillStyle = on > 0.5 ? '#34c759' : '#757575';
      ctx.fillRect(240, 290, 64, 32);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(256 + on * 32, 306, 13, 0, Math.PI * 2);
      ctx.fill();
      if (t < 1) requestAnimationFrame(draw);
    };
    // Recording starts before the first drawing so the opening picture is included. With no time
    // slice given, the data arrives when the recorder stops.
    rec.start();
    draw();
    await new Promise((r) => setTimeout(r, 3000));
    rec.stop();
    // The stop event fires later, not inside stop(), so a handler set here still catches it. The
    // last data event comes before it, which means chunks is complete afterwards.
    await new Promise((r) => (rec.onstop = r));
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let s = '';
    // btoa() takes a string with one character per byte. Base64 text then carries the video out of
    // the page, and Node decodes it again when writing.
    for (const b of buf) s += String.fromCharCode(b);
    return btoa(s);
  });
  const out = path.join(repo, 'tools', 'backend', 'video', 'guide.webm');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log('wrote', path.relative(repo, out));
}
// Ends the browser process, which would otherwise keep the script from exiting.
await browser.close();

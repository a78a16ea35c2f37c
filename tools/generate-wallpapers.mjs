// Draws the cloud wallpapers the stand-in backend serves (tools/backend/wallpapers/): a few
// pictures for the ring and dismissal screens, two alarm-card pictures (8 : 3) and one short
// video, all painted on a canvas in headless Chromium (the video recorded with MediaRecorder,
// so no video tools are needed).
// Run: node tools/generate-wallpapers.mjs (needs chromium on PATH or CHROMIUM_PATH).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'backend', 'wallpapers');

/** name -> [width, height, top colour, bottom colour, motif] */
const PICTURES = {
  'aurora.jpg': [540, 960, '#0b1d3a', '#2e8b7a', 'aurora'],
  'sunrise.jpg': [540, 960, '#241a4a', '#f28c5b', 'sun'],
  'forest.jpg': [540, 960, '#0f2a1c', '#6fae6a', 'hills'],
  'meadow_card.jpg': [800, 300, '#1b4d3e', '#a8d672', 'hills'],
  'city_card.jpg': [800, 300, '#141a33', '#5a6fd8', 'city'],
};

/**
 * An unset or empty CHROMIUM_PATH falls back to this fixed path.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  fs.mkdirSync(out, { recursive: true });
  for (const [name, [w, h, top, bottom, motif]] of Object.entries(PICTURES)) {
    // The callback runs inside the page and cannot see this script's variables, so the picture's
    // values go in as an argument and the image comes back as a string.
    const dataUrl = await page.evaluate(
      ({ w, h, top, bottom, motif }) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d');
        const sky = g.createLinearGradient(0, 0, 0, h);
        sky.addColorStop(0, top);
        sky.addColorStop(1, bottom);
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        if (motif === 'sun') {
          g.fillStyle = '#ffd86b';
          g.beginPath();
          g.arc(w / 2, h * 0.62, w * 0.16, 0, Math.PI * 2);
          g.fill();
        }
        if (motif === 'aurora') {
          // Four bands, each lower, thinner and fainter than the last: opacity falls from 0.25 to
          // 0.10 and width from 40 to 16.
          for (let i = 0; i < 4; i++) {
            g.strokeStyle = `rgba(120, 255, 200, ${0.25 - i * 0.05})`;
            g.lineWidth = 40 - i * 8;
            g.beginPath();
            // On an empty path the first lineTo only sets the starting point, so no moveTo is
            // needed.
            for (let x = 0; x <= w; x += 10) g.lineTo(x, h * (0.25 + i * 0.06) + Math.sin(x / 60 + i) * 30);
            g.stroke();
          }
        }
        if (motif === 'hills' || motif === 'sun' || motif === 'aurora') {
          g.fillStyle = 'rgba(10, 20, 30, 0.55)';
          g.beginPath();
          g.moveTo(0, h);
          // x / (w / 5) runs from 0 to 5 radians at any width, so the ridge keeps its shape,
          // swinging 5% of the height around 78%.
          for (let x = 0; x <= w; x += 10) g.lineTo(x, h * 0.78 + Math.sin(x / (w / 5)) * h * 0.05);
          g.lineTo(w, h);
          g.fill();
        }
        if (motif === 'city') {
          g.fillStyle = 'rgba(5, 8, 20, 0.8)';
          for (let x = 0, i = 0; x < w; x += 46, i++) {
            // The remainder varies the heights repeatably between 30% and 79% of the picture: the
            // first three at h = 300 are 90, 201 and 162 pixels.
            const bh = h * (0.3 + ((i * 37) % 50) / 100);
            g.fillRect(x, h - bh, 40, bh);
          }
        }
        return c.toDataURL('image/jpeg', 0.8);
      },
      { w, h, top, bottom, motif },
    );
    // Only the part after the comma is base64; the data URL's prefix must not be decoded.
    fs.writeFileSync(path.join(out, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
  }

  // a 3-second clip: a moon rising over the sea (its still frame is taken at 2 s)
  const video = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 360;
    c.height = 640;
    const g = c.getContext('2d');
    const recorder = new MediaRecorder(c.captureStream(30), {
      mimeType: 'video/webm',
      videoBitsPerSecond: 400_000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The last data event comes before stop, so once this promise resolves, chunks holds the
    // entire recording.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const t0 = performance.now();
    recorder.start();
    await new Promise((resolve) => {
      const draw = () => {
        // Motion follows elapsed time, not a frame count, so a slow renderer drops frames without
        // slowing the moon.
        const t = (performance.now() - t0) / 1000;
        const sky = g.createLinearGradient(0, 0, 0, 640);
        sky.addColorStop(0, '#06122e');
        sky.addColorStop(1, '#3b4f8f');
        g.fillStyle = sky;
        g.fillRect(0, 0, 360, 640);
        g.fillStyle = '#f4f1d0';
        g.beginPath();
        // The centre climbs 50 pixels a second: y is 420 at the start and 320 at 2 s.
        g.arc(180, 420 - t * 50, 48, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#0a1a3c';
        g.fillRect(0, 470, 360, 170);
        g.strokeStyle = 'rgba(244, 241, 208, 0.5)';
        g.lineWidth = 3;
        for (let i = 0; i < 6; i++) {
          g.beginPath();
          g.moveTo(120 + Math.sin(t * 3 + i) * 20, 490 + i * 22);
          g.lineTo(240 + Math.sin(t * 3 + i) * 20, 490 + i * 22);
          g.stroke();
        }
        // Drawing runs slightly past 3 s, so the clip is not cut short of its nominal length.
        if (t < 3.2) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let binary = '';
    // Spreading passes every byte as a separate argument, and engines limit how many a call takes,
    // hence slices of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  fs.writeFileSync(path.join(out, 'moonrise.webm'), Buffer.from(video, 'base64'));
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
// Lists the whole folder, including files left from earlier runs.
for (const f of fs.readdirSync(out)) console.log(`${f}: ${fs.statSync(path.join(out, f)).size} bytes`);

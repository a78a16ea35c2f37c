// Generates the pictures and sounds of the wake-up games, all drawn and synthesised here.
//   node tools/generate-game-art.mjs
// Pictures: SVG (hole, hamster, bowl, bun, and the two animated preview pictures of the
// configuration page). Sounds: 16 kHz mono 16-bit WAV (the hit and the shake start sound).
// Output: public/assets/images/challenges/ and public/assets/sound/challenges/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { wav } from './wav.mjs';

/**
 * Anchored at the script's own location, not the working directory, so the output lands in the
 * same place from wherever node is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = path.join(root, 'public', 'assets', 'images', 'challenges');
const soundDir = path.join(root, 'public', 'assets', 'sound', 'challenges');

// ---------------------------------------------------------------- pictures

const HOLE_INNER = `
  <ellipse cx="50" cy="62" rx="46" ry="24" fill="#5b3a1e"/>
  <ellipse cx="50" cy="60" rx="40" ry="19" fill="#2a1808"/>
  <ellipse cx="50" cy="63" rx="33" ry="13" fill="#120a03"/>`;

/**
 * Only the markup inside the svg element is shared: hamsterPreview() draws HOLE_INNER again inside
 * a scaled group, so a change there alters both pictures. The two green ellipses are written out
 * in both places and have to be edited twice.
 */
const hole = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <ellipse cx="50" cy="66" rx="49" ry="27" fill="#3d7a2c"/>
  <ellipse cx="50" cy="64" rx="48" ry="26" fill="#4f9a38"/>${HOLE_INNER}
</svg>
`;

/** The hamster, 65 × 76, facing the player. */
const HAMSTER_BODY = `
  <ellipse cx="14" cy="14" rx="10" ry="10" fill="#b0763f"/>
  <ellipse cx="14" cy="14" rx="5.5" ry="5.5" fill="#f2b3a6"/>
  <ellipse cx="51" cy="14" rx="10" ry="10" fill="#b0763f"/>
  <ellipse cx="51" cy="14" rx="5.5" ry="5.5" fill="#f2b3a6"/>
  <path d="M4 44 C4 18 18 8 32.5 8 C47 8 61 18 61 44 L61 76 L4 76 Z" fill="#c98a4b"/>
  <path d="M14 52 C14 40 22 36 32.5 36 C43 36 51 40 51 52 L51 76 L14 76 Z" fill="#f3d9b1"/>
  <circle cx="22" cy="31" r="4.2" fill="#1b1b1b"/>
  <circle cx="43" cy="31" r="4.2" fill="#1b1b1b"/>
  <circle cx="23.4" cy="29.6" r="1.4" fill="#ffffff"/>
  <circle cx="44.4" cy="29.6" r="1.4" fill="#ffffff"/>
  <ellipse cx="32.5" cy="39" rx="4" ry="3" fill="#6b3b2a"/>
  <path d="M28.5 43 Q32.5 47 36.5 43" stroke="#6b3b2a" stroke-width="1.6" fill="none" stroke-linecap="round"/>
  <rect x="29.5" y="44.5" width="6" height="5" rx="1" fill="#ffffff" stroke="#d8d8d8" stroke-width="0.6"/>
  <ellipse cx="14" cy="42" rx="5" ry="3" fill="#f2a08f" opacity="0.7"/>
  <ellipse cx="51" cy="42" rx="5" ry="3" fill="#f2a08f" opacity="0.7"/>
  <path d="M8 40 L0 38 M8 43 L0 44 M57 40 L65 38 M57 43 L65 44" stroke="#5a3a22" stroke-width="1" stroke-linecap="round"/>`;

/**
 * hamsterPreview() embeds the same body at scale 0.85, and its offsets count on the 65 × 76 size.
 * A change of size here means new offsets there.
 */
const hamster = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 65 76" width="65" height="76">${HAMSTER_BODY}
</svg>
`;

/** An upturned bowl, 111 × 67. */
const BOWL_SHAPE = `
  <rect x="44" y="2" width="23" height="9" rx="3" fill="#c9ced6"/>
  <path d="M6 62 C6 28 28 9 55.5 9 C83 9 105 28 105 62 Z" fill="#eef1f5"/>
  <path d="M18 54 C20 34 34 20 52 17" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.9"/>
  <path d="M12 46 C40 52 71 52 99 46" stroke="#4a7bd1" stroke-width="4" fill="none"/>
  <path d="M9 54 C40 60 71 60 102 54" stroke="#4a7bd1" stroke-width="2" fill="none"/>
  <rect x="1" y="60" width="109" height="6" rx="3" fill="#b9c0ca"/>`;

/**
 * baoziPreview() reuses the shape at scale 0.55, about 61 × 37, so a resized bowl also moves
 * against the table edge in that picture.
 */
const bowl = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 111 67" width="111" height="67">${BOWL_SHAPE}
</svg>
`;

/** A steamed bun, 61 × 58. */
const BUN_SHAPE = `
  <ellipse cx="30.5" cy="51" rx="28" ry="6" fill="#000000" opacity="0.25"/>
  <path d="M3 46 C2 24 15 8 30.5 8 C46 8 59 24 58 46 C58 52 50 54 30.5 54 C11 54 3 52 3 46 Z" fill="#fbf3e2"/>
  <path d="M30.5 8 C27 16 22 22 14 27 M30.5 8 C34 16 39 22 47 27 M30.5 8 L30.5 24" stroke="#e3d3b2" stroke-width="2" fill="none" stroke-linecap="round"/>
  <circle cx="30.5" cy="9" r="3.2" fill="#efe0c2"/>
  <path d="M10 44 C20 49 41 49 51 44" stroke="#eadcbf" stroke-width="2" fill="none"/>`;

const bun = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 61 58" width="61" height="58">${BUN_SHAPE}
</svg>
`;

/** Preview of whack-a-hamster, 16:9: three holes, the hamster pops up in turn, a tap mark. */
function hamsterPreview() {
  // Centres of the holes along x. The hole art has its middle at 50, so scale 0.9 and a shift of x
  // - 45 put that middle on x: for x = 60 the group starts at 15, and 15 + 50 * 0.9 = 60.
  const holes = [60, 160, 260];
  const dur = 3;
  let body = '';
  holes.forEach((x, i) => {
    body += `<g transform="translate(${x - 45} 82) scale(0.9)">
    <ellipse cx="50" cy="66" rx="49" ry="27" fill="#3d7a2c"/><ellipse cx="50" cy="64" rx="48" ry="26" fill="#4f9a38"/>${HOLE_INNER}
  </g>`;
    // Start times 0, 1 and 2 s in a 3 s cycle. A hamster is up by 0.24 s, holds to 0.75 s and is
    // down by 0.99 s, so it is gone before the next one rises. At y 72 its lower edge is 72 + 76 *
    // 0.85 = 136.6, just inside the clip edge at 137; at y 140 it lies wholly below. Until its
    // first start a later hamster has no transform and sits at the far left, outside its own clip.
    const begin = i * (dur / 3);
    // the hamster rises, waits and sinks; a mask keeps it inside the hole's mouth
    body += `<clipPath id="c${i}"><rect x="${x - 40}" y="20" width="80" height="117"/></clipPath>
  <g clip-path="url(#c${i})"><g>
    <animateTransform attributeName="transform" type="translate" additive="replace"
      values="${x - 27} 140;${x - 27} 72;${x - 27} 72;${x - 27} 140;${x - 27} 140"
      keyTimes="0;0.08;0.25;0.33;1" dur="${dur}s" begin="${begin}s" repeatCount="indefinite"/>
    <g transform="scale(0.85)">${HAMSTER_BODY}</g>
  </g></g>`;
  });
  // the tap marks follow the hamster
  holes.forEach((x, i) => {
    // Same offsets as the hamsters above, so both loops have to change together. The mark fades in
    // from 0.42 s, is full at 0.51 s and gone at 0.84 s. A second loop is used because SVG paints
    // in document order: the marks must come after the hamsters to lie on top. The group's own
    // opacity of 0 hides a mark until its first start.
    const begin = i * (dur / 3);
    body += `<g opacity="0"><animate attributeName="opacity" values="0;0;1;0;0" keyTimes="0;0.14;0.17;0.28;1" dur="${dur}s" begin="${begin}s" repeatCount="indefinite"/>
    <circle cx="${x + 2}" cy="100" r="22" fill="#4caf50" opacity="0.55"/>
    <path d="M${x - 8} 100 l7 7 l13 -14" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#1a1a1a"/></linearGradient></defs>
  <rect width="320" height="180" fill="url(#bg)"/>
  ${body}
</svg>
`;
}

/** Preview of find-the-bun, 16:9: the bun, the bowls come down, two swaps, the bowl lifts. */
function baoziPreview() {
  // The three places, 55, 120 and 185, from left to right.
  const xs = [40, 105, 170].map((x) => x + 15);
  const dur = 6;
  const bowlY = 100;
  const up = 40;
  // Ten key times shared by every animation below. SVG drops an animation whose values and
  // keyTimes differ in count, so each list of positions, heights and opacities needs ten entries
  // too. First and last entries are equal, which lets the loop restart without a jump. In seconds:
  // bowls down at 0.72, swaps at 1.2 to 1.92 and 2.52 to 3.12, reveal at 3.72 to 4.8.
  const kt = '0;0.12;0.2;0.32;0.42;0.52;0.62;0.8;0.88;1';
  // bowl 0 and 1 swap, then 1 and 2; the bun starts under bowl 0 and ends under bowl 1
  // the bowl over the bun (bowl 0) trades places with the middle one, then with the right one
  const paths = [
    [xs[0], xs[0], xs[0], xs[1], xs[1], xs[2], xs[2], xs[2], xs[2], xs[0]],
    [xs[1], xs[1], xs[1], xs[0], xs[0], xs[0], xs[0], xs[0], xs[0], xs[1]],
    [xs[2], xs[2], xs[2], xs[2], xs[2], xs[1], xs[1], xs[1], xs[1], xs[2]],
  ];
  // The bun comes first in the markup so that the bowls paint over it. It follows paths[0], the
  // track of bowl 0, and is faded out while that bowl is down, so it reappears in the right-hand
  // place.
  let body = `<g>
    <animateTransform attributeName="transform" type="translate" values="${paths[0].map((x) => `${x + 27 * 0.55} ${bowlY + 10}`).join(';')}" keyTimes="${kt}" dur="${dur}s" repeatCount="indefinite"/>
    <g transform="scale(0.55)"><g><animate attributeName="opacity" values="1;1;0;0;0;0;0;1;1;1" keyTimes="${kt}" dur="${dur}s" repeatCount="indefinite"/>${BUN_SHAPE}</g></g>
  </g>`;
  paths.forEach((p, i) => {
    // Bowl 0 lifts at the eighth key time, together with the bun's return to full opacity. The
    // other two stay down until the last step, when all go back to their starting places.
    const ys =
      i === 0
        ? [up, bowlY, bowlY, bowlY, bowlY, bowlY, bowlY, up, up, up]
        : [up, bowlY, bowlY, bowlY, bowlY, bowlY, bowlY, bowlY, bowlY, up];
    body += `<g>
    <animateTransform attributeName="transform" type="translate" values="${p.map((x, k) => `${x - 15} ${ys[k]}`).join(';')}" keyTimes="${kt}" dur="${dur}s" repeatCount="indefinite"/>
    <g transform="scale(0.55)">${BOWL_SHAPE}</g>
  </g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">
  <rect width="320" height="180" fill="#000000"/>
  <rect x="0" y="140" width="320" height="40" fill="#1a1a1a"/>
  <g transform="translate(25 0)">${body}</g>
</svg>
`;
}

// ---------------------------------------------------------------- sounds

const RATE = 16_000;

/**
 * Seeded pseudo-random source, used instead of Math.random() so that each run draws the same
 * sequence. Every call of the returned function advances its private state s.
 */
function noise(seed) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 brings the sum back to 0 .. 2^32 -
    // 1, so the state stays an exact integer.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Maps the state to -1 up to just below 1. Seed 11 gives a first state of 1032213998 and so a
    // first value of about -0.519.
    return s / 2 ** 31 - 1;
  };
}

/** A short "bonk": a falling pitch with a knock of noise at its start. */
function hitSound() {
  const n = Math.floor(0.22 * RATE);
  const out = new Float32Array(n);
  const rnd = noise(11);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Falls from 1080 Hz towards 180 Hz; after 0.1 s it is near 402 Hz.
    const f = 900 * Math.exp(-t * 14) + 180;
    // The phase is summed sample by sample because the pitch changes: sin(2 * PI * f * t) with a
    // moving f would not sound at frequency f.
    phase += (2 * Math.PI * f) / RATE;
    const tone = Math.sin(phase) * Math.exp(-t * 18);
    // The noise decays five times as fast as the tone: after 0.02 s its envelope is down to about
    // 17 %, the tone's still at 70 %.
    const knock = rnd() * Math.exp(-t * 90) * 0.6;
    out[i] = 0.7 * (tone + knock);
  }
  return out;
}

/** A rattle of four shaker beats and a rising chime: the start of the shake game. */
function shakeSound() {
  const n = Math.floor(0.9 * RATE);
  const out = new Float32Array(n);
  const rnd = noise(5);
  // Beats start every 0.12 s and last 0.08 s, leaving a gap of 0.04 s; the last ends near 0.44 s,
  // before the chime. They share one noise source, so each beat gets different samples.
  for (let beat = 0; beat < 4; beat++) {
    const i0 = Math.floor(beat * 0.12 * RATE);
    for (let i = 0; i < 0.08 * RATE && i0 + i < n; i++) {
      const t = i / RATE;
      out[i0 + i] += rnd() * Math.exp(-t * 60) * 0.5;
    }
  }
  // Notes start at 0.5, 0.59 and 0.68 s and ring to the end of the buffer, so they overlap and are
  // added, not assigned. At 0.25 each, the three together stay within 0.75. The 4 ms ramp softens
  // each attack.
  [784, 988, 1319].forEach((f, k) => {
    const i0 = Math.floor((0.5 + k * 0.09) * RATE);
    for (let i = 0; i0 + i < n; i++) {
      const t = i / RATE;
      out[i0 + i] += 0.25 * Math.sin(2 * Math.PI * f * t) * Math.exp(-t * 7) * Math.min(1, t / 0.004);
    }
  });
  return out;
}

// ---------------------------------------------------------------- write

fs.mkdirSync(imageDir, { recursive: true });
fs.mkdirSync(soundDir, { recursive: true });
const images = {
  'hole.svg': hole,
  'hamster.svg': hamster,
  'bowl.svg': bowl,
  'bun.svg': bun,
  'hamster_preview.svg': hamsterPreview(),
  'baozi_preview.svg': baoziPreview(),
};
for (const [name, svg] of Object.entries(images)) fs.writeFileSync(path.join(imageDir, name), svg);
// The rate passed to wav() must be the one the samples were computed with; another value would
// change pitch and length.
fs.writeFileSync(path.join(soundDir, 'mouse_hit.wav'), wav(hitSound(), RATE));
fs.writeFileSync(path.join(soundDir, 'shake.wav'), wav(shakeSound(), RATE));
// The picture count follows the table, but the number of sounds is plain text and has to be edited
// when a sound is added.
console.log(`wrote ${Object.keys(images).length} pictures and 2 sounds`);

// Generates the app's own built-in ringtones and wallpapers.
//   node tools/generate-assets.mjs
// Ringtones: synthesised here as 16 kHz mono PCM, then encoded to MP3 by the `lame` encoder
// (Debian package "lame"; needed only to regenerate). Wallpapers: drawn here as SVG.
// Output: public/assets/sound/original/*.mp3 and public/assets/wallpaper/*.svg, at the paths
// the built-in catalogue entries point to.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the output lands in the same place whatever the
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const soundDir = path.join(root, 'public', 'assets', 'sound', 'original');
const wallpaperDir = path.join(root, 'public', 'assets', 'wallpaper');

// ---------------------------------------------------------------- sound

const RATE = 16_000;

/**
 * Turns a note name into hertz by way of its MIDI number, where A4 is 69 and 440 Hz. C5 gives 0 +
 * (5 + 1) * 12 = 72, three semitones above A4, so about 523 Hz. A name that doesn't match leaves
 * `m` null and throws on the next line.
 */
const NOTE = (name) => {
  const m = /^([A-G])(#|b)?(\d)$/.exec(name);
  const base = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1]];
  const semis = base + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + (Number(m[3]) + 1) * 12;
  return 440 * 2 ** ((semis - 69) / 12);
};

/** A deterministic noise source, so the files come out the same every run. */
function noise(seed) {
  // `>>> 0` here and `Math.imul` below keep the state an unsigned 32-bit integer, so the sequence
  // depends on the seed alone.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Maps 0 to 2^32 - 1 onto -1 up to just under 1, the range of an audio sample. `stars` shifts
    // it back to 0 to 1.
    return s / 2 ** 31 - 1;
  };
}

/**
 * One voice: `partials` are [harmonic, level] pairs; the envelope is a short attack and an
 * exponential decay, so notes sound plucked (bells, marimba) rather than held.
 */
function addNote(
  buf,
  start,
  freq,
  dur,
  { gain = 0.3, partials = [[1, 1]], attack = 0.005, decay = 3, vibrato = 0 },
) {
  // Start and duration are in seconds. Samples are added to what the buffer already holds, so
  // overlapping notes mix, and a note running past the end of the buffer is cut off there.
  const i0 = Math.floor(start * RATE);
  const n = Math.floor(dur * RATE);
  for (let i = 0; i < n && i0 + i < buf.length; i++) {
    const t = i / RATE;
    // Three factors: a linear rise over `attack` seconds, the exponential decay, and a linear fall
    // over the last 20 ms. The last one brings the note to zero, since a cut at a nonzero level
    // would click. With BELL's decay of 2.2, a note is down to about 11% after one second.
    const env = Math.min(1, t / attack) * Math.exp(-decay * t) * Math.min(1, (dur - t) / 0.02);
    const f = freq * (1 + vibrato * Math.sin(2 * Math.PI * 5 * t));
    let v = 0;
    // Each partial is a sine at a multiple of the base frequency. The multiple need not be whole:
    // BELL uses 4.2.
    for (const [h, level] of partials) v += level * Math.sin(2 * Math.PI * f * h * t);
    buf[i0 + i] += gain * env * v;
  }
}

/**
 * Mixes a falling sine with seeded noise. `noiseLevel` blends the two: 0 is a pure thump, 1 is
 * pure hiss. Like `addNote`, it adds to the buffer and stops at its end.
 */
function addDrum(buf, start, { gain = 0.5, freq = 60, noiseLevel = 0, dur = 0.18, seed = 1 }) {
  const rnd = noise(seed);
  const i0 = Math.floor(start * RATE);
  const n = Math.floor(dur * RATE);
  for (let i = 0; i < n && i0 + i < buf.length; i++) {
    const t = i / RATE;
    // The time constant is a quarter of the duration, so the hit has faded to e^-4, about 2%, when
    // it ends, and no separate release is used.
    const env = Math.exp(-t / (dur / 4));
    // The phase is freq * (t - 1.5t²), so the pitch drops as freq * (1 - 3t). A 60 Hz drum of 0.18
    // s ends near 28 Hz.
    const body = Math.sin(2 * Math.PI * freq * (1 - t * 1.5) * t);
    buf[i0 + i] += gain * env * ((1 - noiseLevel) * body + noiseLevel * rnd());
  }
}

/** Plays a sequence of [note or null, beats] at the tempo, optionally over a chord bed. */
function melody(buf, notes, { bpm, start = 0, voice }) {
  // Seconds per beat; `start` is in seconds too, while the lengths in `notes` are in beats.
  const beat = 60 / bpm;
  let t = start;
  for (const [name, beats] of notes) {
    // A note sounds for 1.6 times its written length, but the clock below moves on by the written
    // length only, so each note rings into the next. One beat at 120 bpm lasts 0.8 s and the next
    // note starts after 0.5 s. A null name adds nothing and leaves a rest.
    if (name) addNote(buf, t, NOTE(name), beats * beat * 1.6, voice);
    t += beats * beat;
  }
  // The time in seconds at which a following phrase would start; the last note may still be
  // ringing then.
  return t;
}

/**
 * The partial at 4.2 is off the harmonic series, which gives the metallic colour. Fields left out
 * of a voice, here `attack` and `vibrato`, take the defaults in `addNote`.
 */
const BELL = {
  gain: 0.28,
  partials: [
    [1, 1],
    [2, 0.4],
    [3, 0.2],
    [4.2, 0.12],
  ],
  decay: 2.2,
};
/**
 * Decays more than twice as fast as BELL, for a short wooden knock.
 */
const MARIMBA = {
  gain: 0.32,
  partials: [
    [1, 1],
    [4, 0.25],
    [10, 0.05],
  ],
  decay: 5,
};
/**
 * The attack of a quarter second and the slow decay make chords swell in behind the melody instead
 * of being struck.
 */
const PAD = {
  gain: 0.12,
  partials: [
    [1, 1],
    [2, 0.3],
    [3, 0.15],
  ],
  attack: 0.25,
  decay: 0.4,
};
/**
 * Levels fall roughly as 1 / harmonic, close to a sawtooth, which makes this the brightest of the
 * shared voices. The vibrato swings the frequency factor by 0.4% five times a second.
 */
const LEAD = {
  gain: 0.22,
  partials: [
    [1, 1],
    [2, 0.5],
    [3, 0.33],
    [4, 0.25],
    [5, 0.2],
  ],
  decay: 1.5,
  vibrato: 0.004,
};
const BASS = {
  gain: 0.3,
  partials: [
    [1, 1],
    [2, 0.3],
  ],
  decay: 2.5,
};

/**
 * Keys are the output file names; each function adds its tune to a zeroed buffer supplied by
 * `writeSounds`. Layers may be added in any order, because they are summed. Only the gains
 * relative to each other within one tune matter, since `wav` rescales the result to a fixed peak.
 */
const TONES = {
  // Two soft chimes: the reminder sound.
  'remind_me.mp3': (buf) => {
    // One beat is half a second: the pair sounds at 0 and 0.5 s, rests, and comes again at 2 and
    // 2.5 s. The last note dies at 3.3 s, inside the 4 s buffer.
    melody(
      buf,
      [
        ['E5', 1],
        ['C5', 1],
        [null, 2],
        ['E5', 1],
        ['C5', 1],
      ],
      { bpm: 120, voice: BELL },
    );
  },
  // Insistent, bright triple beeps at full level: the super-awakening sound.
  'super_awake.mp3': (buf) => {
    // Odd harmonics only, as in a square wave, with a 2 ms attack and hardly any decay, so the
    // beep is hard-edged and holds its level.
    const beep = {
      gain: 0.45,
      partials: [
        [1, 1],
        [3, 0.3],
        [5, 0.15],
      ],
      attack: 0.002,
      decay: 0.5,
    };
    // A bar is one second. Its beeps start at 0, 0.14 and 0.28 s and last 0.1 s, leaving 40 ms of
    // silence between them. Even bars use 1568 Hz (G6), odd bars 1760 Hz (A6).
    for (let bar = 0; bar < 4; bar++) {
      for (let k = 0; k < 3; k++) addNote(buf, bar * 1 + k * 0.14, bar % 2 ? 1760 : 1568, 0.1, beep);
    }
  },
  'Coffee Shop Serenade.mp3': (buf) => {
    const bpm = 96;
    // Chord times are in seconds, not beats. Each chord lasts 2.6 s and the next enters after 2.5
    // s, so they overlap slightly. The last would run to 7.6 s and is cut at the end of the 6 s
    // buffer.
    for (const [t, chord] of [
      [0, ['C4', 'E4', 'G4']],
      [2.5, ['A3', 'C4', 'E4']],
      [5, ['F3', 'A3', 'C4']],
    ]) {
      for (const n of chord) addNote(buf, t, NOTE(n), 2.6, PAD);
    }
    // Starts at 0 along with the chords; the long closing note enters after 5 beats, at 3.125 s.
    melody(
      buf,
      [
        ['E5', 0.5],
        ['G5', 0.5],
        ['A5', 1],
        ['G5', 0.5],
        ['E5', 0.5],
        ['D5', 1],
        ['C5', 0.5],
        ['D5', 0.5],
        ['E5', 2],
      ],
      { bpm, voice: MARIMBA },
    );
  },
  'Damn Bei p.mp3': (buf) => {
    const bpm = 140;
    const beat = 60 / bpm;
    // Even beats are a low thump, odd beats a noisy snare-like hit. The seed changes with `i`, so
    // no two hits share the same noise. The last one would start at 6.43 s, beyond the buffer, and
    // writes nothing.
    for (let i = 0; i < 16; i++) {
      addDrum(buf, i * beat, {
        gain: i % 2 ? 0.2 : 0.45,
        freq: i % 2 ? 180 : 55,
        noiseLevel: i % 2 ? 0.7 : 0.1,
        seed: i + 1,
      });
    }
    melody(
      buf,
      [
        ['A4', 0.5],
        ['A4', 0.5],
        ['C5', 0.5],
        ['A4', 0.5],
        ['E5', 1],
        ['D5', 0.5],
        ['C5', 0.5],
        ['A4', 2],
        [null, 1],
        ['G4', 0.5],
        ['A4', 1.5],
      ],
      { bpm, voice: LEAD },
    );
  },
  'Golden Days.mp3': (buf) => {
    const bpm = 84;
    // The second chord enters 0.1 s before the first one ends and finishes at 5.9 s, just inside
    // the buffer.
    for (const [t, chord] of [
      [0, ['D4', 'F#4', 'A4']],
      [2.9, ['G3', 'B3', 'D4']],
    ]) {
      for (const n of chord) addNote(buf, t, NOTE(n), 3, PAD);
    }
    melody(
      buf,
      [
        ['F#5', 1],
        ['A5', 1],
        ['B5', 0.5],
        ['A5', 0.5],
        ['F#5', 1],
        ['E5', 1],
        ['D5', 2],
      ],
      { bpm, voice: BELL },
    );
  },
  'My Head Explodes.mp3': (buf) => {
    const bpm = 160;
    const beat = 60 / bpm;
    // Short bursts of hiss on every half beat, 0.1875 s apart, over the thump on whole beats
    // below. Together they run for about 3.6 s.
    for (let i = 0; i < 20; i++)
      addDrum(buf, i * beat * 0.5, { gain: 0.25, freq: 220, noiseLevel: 0.9, dur: 0.06, seed: 7 + i });
    // `noiseLevel` stays at its default of 0, so the seed has no effect on these thumps.
    for (let i = 0; i < 10; i++) addDrum(buf, i * beat, { gain: 0.5, freq: 50, seed: 3 });
    // The lead and the bass below both start at 0 and both add up to 6 beats. Change the length of
    // one and the other no longer ends its last note with it.
    melody(
      buf,
      [
        ['E4', 0.5],
        ['G4', 0.5],
        ['B4', 0.5],
        ['E5', 0.5],
        ['D5', 0.5],
        ['B4', 0.5],
        ['G4', 0.5],
        ['B4', 0.5],
        ['E5', 2],
      ],
      { bpm, voice: LEAD },
    );
    melody(
      buf,
      [
        ['E2', 2],
        ['G2', 2],
        ['E2', 2],
      ],
      { bpm, voice: BASS },
    );
  },
  'Steel Valkyrie.mp3': (buf) => {
    const bpm = 120;
    melody(
      buf,
      [
        ['B3', 0.75],
        ['D4', 0.25],
        ['F#4', 1],
        ['B3', 0.75],
        ['D4', 0.25],
        ['F#4', 1],
        ['D4', 0.75],
        ['F#4', 0.25],
        ['A4', 1],
        ['F#4', 2],
      ],
      { bpm, voice: LEAD },
    );
    // Four bass notes of 2 beats lie under the four 2-beat groups of the lead, 8 beats or 4 s in
    // all.
    melody(
      buf,
      [
        ['B1', 2],
        ['B1', 2],
        ['D2', 2],
        ['B1', 2],
      ],
      { bpm, voice: BASS },
    );
  },
  'Sugar Rush.mp3': (buf) => {
    const bpm = 150;
    const arp = ['C5', 'E5', 'G5', 'C6', 'G5', 'E5'];
    const notes = [];
    // Eighteen half-beat notes walk the six-note figure three times. One pass takes 3 beats,
    // exactly one bass note below, so changing the count or the figure's length moves the two
    // apart.
    for (let i = 0; i < 18; i++) notes.push([arp[i % arp.length], 0.5]);
    melody(buf, notes, { bpm, voice: MARIMBA });
    melody(
      buf,
      [
        ['C3', 3],
        ['F3', 3],
        ['G3', 3],
      ],
      { bpm, voice: BASS },
    );
  },
  'Wasted Light.mp3': (buf) => {
    const bpm = 72;
    // A single chord held for 5 s. The spread copies PAD, leaving the shared voice as it is, and
    // the slower decay keeps about 29% of the level at the end where PAD's own would keep 14%.
    for (const n of ['A3', 'C4', 'E4', 'G4']) addNote(buf, 0, NOTE(n), 5, { ...PAD, decay: 0.25 });
    melody(
      buf,
      [
        ['E5', 1],
        [null, 0.5],
        ['D5', 0.5],
        ['C5', 1],
        ['B4', 1],
        ['A4', 2],
      ],
      { bpm, voice: BELL },
    );
  },
};

/**
 * Packs the samples as a 16-bit mono WAV: a 44-byte header followed by the data, all
 * little-endian.
 */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Scales the loudest sample to 80% of full range: a peak of 1.6 gives a scale of 0.5 and is
  // stored as 26214. Summed notes can exceed 1, and `writeInt16LE` throws on a value out of range.
  // A silent buffer gets scale 0, which avoids dividing by zero.
  const scale = peak > 0 ? 0.8 / peak : 0;
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * scale * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size counts everything after this field, so the file length less 8. Four seconds make
  // 128000 data bytes and a value of 128036.
  head.writeUInt32LE(36 + data.length, 4);
  // The trailing space belongs to the four-character chunk id `fmt `.
  head.write('WAVEfmt ', 8);
  // Length of the format block that follows, from offset 20 to 35.
  head.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: rate times 2 bytes times one channel. This, the 2-byte frame size and the 16
  // bits below must change together if the sample format does.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Draws, encodes and reports one tone at a time, overwriting files of the same name.
 * `execFileSync` throws if `lame` is missing or fails, which ends the run; tones already encoded
 * stay in place.
 */
function writeSounds() {
  fs.mkdirSync(soundDir, { recursive: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mivra-tones-'));
  try {
    for (const [name, draw] of Object.entries(TONES)) {
      // Length in seconds of the buffer, and so of the file: notes beyond it are dropped and
      // unused time stays silent.
      const seconds = name === 'remind_me.mp3' || name === 'super_awake.mp3' ? 4 : 6;
      const buf = new Float64Array(seconds * RATE);
      draw(buf);
      // One file name serves all tones. That works because `execFileSync` waits for the encoder to
      // finish before the next tone overwrites it.
      const input = path.join(tmp, 'tone.wav');
      fs.writeFileSync(input, wav(buf));
      // Arguments go to the program without a shell, so names with spaces need no quoting. `-m m`
      // asks for mono and `-b 32` for 32 kbit/s, about 24 kB for a 6 s tone.
      execFileSync('lame', [
        '--silent',
        '-m',
        'm',
        '-b',
        '32',
        '--noreplaygain',
        input,
        path.join(soundDir, name),
      ]);
      console.log(`sound/original/${name}: ${fs.statSync(path.join(soundDir, name)).size} bytes`);
    }
  } finally {
    // Runs after a failed encode as well, so no WAV is left in the temporary directory.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- wallpaper

const W = 1080;
/**
 * The scenes mix fractions of W and H with fixed coordinates such as y = 1450, so a new canvas
 * size also means moving those by hand.
 */
const H = 2340;

/** A night sky with a fixed scatter of small stars. */
function stars(count, seed, maxY = H * 0.55) {
  // Each star takes four numbers in a fixed order: x, y, radius, opacity. Adding or reordering a
  // draw shifts every later star. A larger `count` with the same seed keeps the earlier ones.
  const rnd = noise(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = ((rnd() + 1) / 2) * W;
    // Stars stay above `maxY`, by default 1287, so that they don't fall on the hills.
    const y = ((rnd() + 1) / 2) * maxY;
    // Radius runs from 1.5 to 5, and the opacity below from 0.35 to 0.85.
    const r = 1.5 + ((rnd() + 1) / 2) * 3.5;
    out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.35 + (rnd() + 1) / 4).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Every gradient that `body` refers to as `url(#id)` has to be in `defs`. Ids need to be unique
 * only within one file, which is why each scene can have its own `sky`.
 */
const svg = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
  `<defs>${defs}</defs>${body}</svg>\n`;

/**
 * Vertical two-colour gradient, stretched over the height of the shape it fills.
 */
const bg = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/**
 * Fades from 55% opacity at the centre to nothing at the rim. The gradient fits the shape that
 * uses it, so the circle's radius sets how far the glow reaches.
 */
const glow = (id, color) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

/** A round toy bear, centred at (cx, cy), scale s. */
function bear(cx, cy, s, fur, belly, { sleeping = false } = {}) {
  // Both variants take only the x of the eye; height and size come from the enclosing call. Asleep
  // is a downward arc, awake a dark disc with a highlight up and to the right.
  const eye = sleeping
    ? (x) =>
        `<path d="M ${x - 22 * s} ${cy - 40 * s} q ${22 * s} ${18 * s} ${44 * s} 0" stroke="#2b1d14" stroke-width="${7 * s}" fill="none" stroke-linecap="round"/>`
    : (x) =>
        `<circle cx="${x}" cy="${cy - 40 * s}" r="${13 * s}" fill="#2b1d14"/><circle cx="${x + 4 * s}" cy="${cy - 45 * s}" r="${4 * s}" fill="#fff"/>`;
  // SVG paints in document order: the head comes after the body and ears and hides where they
  // join, and the face goes on top. All offsets are multiplied by `s`, so at 1.15 the head's
  // radius of 190 becomes 218.5.
  return (
    `<circle cx="${cx}" cy="${cy + 260 * s}" r="${200 * s}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 290 * s}" rx="${120 * s}" ry="${140 * s}" fill="${belly}"/>` +
    `<circle cx="${cx - 150 * s}" cy="${cy - 150 * s}" r="${70 * s}" fill="${fur}"/><circle cx="${cx - 150 * s}" cy="${cy - 150 * s}" r="${38 * s}" fill="${belly}"/>` +
    `<circle cx="${cx + 150 * s}" cy="${cy - 150 * s}" r="${70 * s}" fill="${fur}"/><circle cx="${cx + 150 * s}" cy="${cy - 150 * s}" r="${38 * s}" fill="${belly}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${190 * s}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 55 * s}" rx="${88 * s}" ry="${66 * s}" fill="${belly}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 30 * s}" rx="${28 * s}" ry="${20 * s}" fill="#2b1d14"/>` +
    `<path d="M ${cx - 26 * s} ${cy + 75 * s} q ${26 * s} ${24 * s} ${52 * s} 0" stroke="#2b1d14" stroke-width="${6 * s}" fill="none" stroke-linecap="round"/>` +
    eye(cx - 70 * s) +
    eye(cx + 70 * s) +
    `<circle cx="${cx - 120 * s}" cy="${cy + 40 * s}" r="${22 * s}" fill="#ff8fa3" opacity="0.45"/><circle cx="${cx + 120 * s}" cy="${cy + 40 * s}" r="${22 * s}" fill="#ff8fa3" opacity="0.45"/>`
  );
}

/**
 * Body, head, two mirrored ears and a stroked tail in one colour, so the overlaps merge into a
 * single outline and their order doesn't show.
 */
function catSilhouette(cx, cy, s, color) {
  return (
    `<ellipse cx="${cx}" cy="${cy + 150 * s}" rx="${150 * s}" ry="${190 * s}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy - 60 * s}" r="${110 * s}" fill="${color}"/>` +
    `<path d="M ${cx - 100 * s} ${cy - 100 * s} L ${cx - 85 * s} ${cy - 230 * s} L ${cx - 20 * s} ${cy - 160 * s} Z" fill="${color}"/>` +
    `<path d="M ${cx + 100 * s} ${cy - 100 * s} L ${cx + 85 * s} ${cy - 230 * s} L ${cx + 20 * s} ${cy - 160 * s} Z" fill="${color}"/>` +
    `<path d="M ${cx + 130 * s} ${cy + 280 * s} q ${170 * s} ${-40 * s} ${120 * s} ${-260 * s}" stroke="${color}" stroke-width="${34 * s}" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * Unlike the silhouette, this needs its order: ears with their inner triangles first, then the
 * head over their bases, then the features.
 */
function catFace(cx, cy, s, fur, inner) {
  const eye = (x) =>
    `<ellipse cx="${x}" cy="${cy - 10 * s}" rx="${30 * s}" ry="${40 * s}" fill="#f6d365"/><ellipse cx="${x}" cy="${cy - 10 * s}" rx="${9 * s}" ry="${32 * s}" fill="#1b1026"/>`;
  // Whiskers come from two loops: `d` picks the side and `k` the row. They fan out: with s = 1,
  // row 0 rises from y + 70 to y + 50, row 1 is nearly level, and row 2 falls from y + 102 to y +
  // 118.
  return (
    `<path d="M ${cx - 200 * s} ${cy - 60 * s} L ${cx - 190 * s} ${cy - 300 * s} L ${cx - 60 * s} ${cy - 190 * s} Z" fill="${fur}"/>` +
    `<path d="M ${cx - 180 * s} ${cy - 90 * s} L ${cx - 175 * s} ${cy - 250 * s} L ${cx - 90 * s} ${cy - 180 * s} Z" fill="${inner}"/>` +
    `<path d="M ${cx + 200 * s} ${cy - 60 * s} L ${cx + 190 * s} ${cy - 300 * s} L ${cx + 60 * s} ${cy - 190 * s} Z" fill="${fur}"/>` +
    `<path d="M ${cx + 180 * s} ${cy - 90 * s} L ${cx + 175 * s} ${cy - 250 * s} L ${cx + 90 * s} ${cy - 180 * s} Z" fill="${inner}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${230 * s}" ry="${200 * s}" fill="${fur}"/>` +
    eye(cx - 85 * s) +
    eye(cx + 85 * s) +
    `<path d="M ${cx - 16 * s} ${cy + 60 * s} L ${cx + 16 * s} ${cy + 60 * s} L ${cx} ${cy + 80 * s} Z" fill="${inner}"/>` +
    `<path d="M ${cx} ${cy + 80 * s} q ${-22 * s} ${30 * s} ${-44 * s} ${10 * s} M ${cx} ${cy + 80 * s} q ${22 * s} ${30 * s} ${44 * s} ${10 * s}" stroke="#1b1026" stroke-width="${5 * s}" fill="none" stroke-linecap="round"/>` +
    [-1, 1]
      .map((d) =>
        [0, 1, 2]
          .map(
            (k) =>
              `<line x1="${cx + d * 70 * s}" y1="${cy + (70 + k * 16) * s}" x2="${cx + d * 220 * s}" y2="${cy + (50 + k * 34) * s}" stroke="#fff" stroke-opacity="0.55" stroke-width="${4 * s}" stroke-linecap="round"/>`,
          )
          .join(''),
      )
      .join('')
  );
}

/**
 * The ears come first, each turned 18 degrees about a point on its own centre line, in opposite
 * directions, so they splay outwards and the head covers their inner edges. Both eye highlights
 * sit 6 units to the right of the pupil rather than mirrored, as if lit from one side.
 */
function dogFace(cx, cy, s) {
  const fur = '#c98b4f';
  const light = '#f1d3a8';
  return (
    `<ellipse cx="${cx - 200 * s}" cy="${cy + 10 * s}" rx="${70 * s}" ry="${170 * s}" fill="#7a4b27" transform="rotate(18 ${cx - 200 * s} ${cy})"/>` +
    `<ellipse cx="${cx + 200 * s}" cy="${cy + 10 * s}" rx="${70 * s}" ry="${170 * s}" fill="#7a4b27" transform="rotate(-18 ${cx + 200 * s} ${cy})"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${200 * s}" ry="${215 * s}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 95 * s}" rx="${115 * s}" ry="${90 * s}" fill="${light}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 50 * s}" rx="${40 * s}" ry="${28 * s}" fill="#2a1a10"/>` +
    `<circle cx="${cx - 75 * s}" cy="${cy - 40 * s}" r="${20 * s}" fill="#2a1a10"/><circle cx="${cx + 75 * s}" cy="${cy - 40 * s}" r="${20 * s}" fill="#2a1a10"/>` +
    `<circle cx="${cx - 69 * s}" cy="${cy - 47 * s}" r="${6 * s}" fill="#fff"/><circle cx="${cx + 81 * s}" cy="${cy - 47 * s}" r="${6 * s}" fill="#fff"/>` +
    `<path d="M ${cx} ${cy + 78 * s} v ${30 * s} M ${cx} ${cy + 108 * s} q ${-35 * s} ${28 * s} ${-60 * s} 0 M ${cx} ${cy + 108 * s} q ${35 * s} ${28 * s} ${60 * s} 0" stroke="#2a1a10" stroke-width="${6 * s}" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="${cx}" cy="${cy + 150 * s}" rx="${22 * s}" ry="${26 * s}" fill="#ff7a8a"/>`
  );
}

/**
 * Large round ears lie behind the head, and the tall dark nose is centred slightly below the
 * middle. The colours are fixed here, so the caller sets only place and size.
 */
function koalaFace(cx, cy, s) {
  const fur = '#9aa3ad';
  return (
    `<circle cx="${cx - 220 * s}" cy="${cy - 120 * s}" r="${120 * s}" fill="${fur}"/><circle cx="${cx - 220 * s}" cy="${cy - 120 * s}" r="${70 * s}" fill="#e8ecef"/>` +
    `<circle cx="${cx + 220 * s}" cy="${cy - 120 * s}" r="${120 * s}" fill="${fur}"/><circle cx="${cx + 220 * s}" cy="${cy - 120 * s}" r="${70 * s}" fill="#e8ecef"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${230 * s}" ry="${205 * s}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 40 * s}" rx="${62 * s}" ry="${85 * s}" fill="#2f3439"/>` +
    `<circle cx="${cx - 100 * s}" cy="${cy - 30 * s}" r="${18 * s}" fill="#1c1f22"/><circle cx="${cx + 100 * s}" cy="${cy - 30 * s}" r="${18 * s}" fill="#1c1f22"/>` +
    `<circle cx="${cx - 95 * s}" cy="${cy - 36 * s}" r="${5 * s}" fill="#fff"/><circle cx="${cx + 105 * s}" cy="${cy - 36 * s}" r="${5 * s}" fill="#fff"/>` +
    `<path d="M ${cx - 30 * s} ${cy + 150 * s} q ${30 * s} ${20 * s} ${60 * s} 0" stroke="#2f3439" stroke-width="${6 * s}" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * A crescent made by covering the disc with a smaller circle in `sky`, shifted right and up; that
 * colour has to be close to the background there or the cover shows. For r = 90 at x = 820 the
 * cover has radius 81 at x = 860.5. The halo needs a `moonGlow` gradient in the scene's defs.
 */
const moon = (cx, cy, r, sky) =>
  `<circle cx="${cx}" cy="${cy}" r="${r * 3}" fill="url(#moonGlow)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fdf3c4"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.2}" r="${r * 0.9}" fill="${sky}"/>`;

/**
 * A wavy edge from `y` at the left to `y - 0.3 * amp` at the right, closed along the bottom of the
 * canvas. The shape fills everything below the edge, so a nearer ridge must be drawn later and
 * with a larger `y`, as 1880 and then 2050 in the first scene.
 */
const hills = (y, color, amp = 120) =>
  `<path d="M 0 ${y} C ${W * 0.25} ${y - amp} ${W * 0.5} ${y + amp * 0.6} ${W * 0.75} ${y - amp * 0.4} S ${W} ${y - amp * 0.2} ${W} ${y - amp * 0.3} L ${W} ${H} L 0 ${H} Z" fill="${color}"/>`;

/**
 * Keys are file names and each function returns a whole SVG, layered back to front: sky, stars,
 * glow, ground, figure. In the cat's face scene the hills come last and cover whatever reaches
 * below them. Loops vary a shape by its index: the koala's five leaves step 190 to the right,
 * alternate between y = 1750 and 1840, and tilt from -40 to 52 degrees.
 */
const WALLPAPERS = {
  // 1: the ring screen's default: a toy bear awake under a starry night.
  'toy_bear.svg': () =>
    svg(
      bg('sky', '#0b1026', '#2a1f4f') + glow('moonGlow', '#fdf3c4') + glow('warm', '#ffb36b'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(90, 11)}${moon(820, 330, 90, '#0d1230')}` +
        `<circle cx="${W / 2}" cy="1450" r="520" fill="url(#warm)" opacity="0.5"/>${hills(1880, '#1a1538')}${hills(2050, '#120f29', 80)}` +
        bear(W / 2, 1390, 1.15, '#b7794a', '#e9c49a'),
    ),
  // 2: the dismissal screen's default: the same bear asleep at dawn.
  'toy_bear_2.svg': () =>
    svg(
      bg('sky', '#1b1446', '#c2617a') + glow('moonGlow', '#ffd29a') + glow('sun', '#ffcf7a'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(40, 21, H * 0.3)}` +
        `<circle cx="${W / 2}" cy="1900" r="900" fill="url(#sun)" opacity="0.7"/>${hills(1950, '#3b2150')}${hills(2120, '#24133a', 70)}` +
        bear(W / 2, 1480, 1.05, '#a86b3f', '#e4bb8d', { sleeping: true }),
    ),
  'dog.svg': () =>
    svg(
      bg('sky', '#06202a', '#114b5f') + glow('moonGlow', '#bff3ff'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(60, 31)}${moon(240, 360, 70, '#072530')}` +
        `<circle cx="${W / 2}" cy="1250" r="420" fill="url(#moonGlow)" opacity="0.35"/>${hills(1900, '#0b3443')}` +
        dogFace(W / 2, 1250, 1.3),
    ),
  'cat.svg': () =>
    svg(
      bg('sky', '#0a0f2c', '#3d2c6b') + glow('moonGlow', '#fdf3c4'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(110, 41)}` +
        `<circle cx="${W / 2}" cy="900" r="520" fill="url(#moonGlow)" opacity="0.6"/><circle cx="${W / 2}" cy="900" r="300" fill="#f6e7b0"/>` +
        `<path d="M 0 1700 L ${W * 0.35} 1480 L ${W * 0.7} 1700 Z M ${W * 0.45} 1700 L ${W * 0.8} 1420 L ${W} 1560 L ${W} 1700 Z" fill="#0a0a1a"/>` +
        `<rect y="1690" width="${W}" height="${H - 1690}" fill="#0a0a1a"/>` +
        catSilhouette(W * 0.36, 1270, 0.9, '#0a0a1a'),
    ),
  'cat_2.svg': () =>
    svg(
      bg('sky', '#1a0b2e', '#5a2a6e') + glow('moonGlow', '#ff9ad5'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(70, 51)}` +
        `<circle cx="${W / 2}" cy="1250" r="650" fill="url(#moonGlow)" opacity="0.45"/>` +
        catFace(W / 2, 1280, 1.4, '#3a2548', '#ff9ab8') +
        hills(2050, '#240f36', 60),
    ),
  'koala.svg': () =>
    svg(
      bg('sky', '#0b1f17', '#2d5a44') + glow('moonGlow', '#d8ffe9'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(50, 61)}${moon(830, 300, 75, '#0c2219')}` +
        `<path d="M ${W * 0.1} ${H} C ${W * 0.2} 1700 ${W * 0.05} 1300 ${W * 0.22} 900" stroke="#4a3424" stroke-width="90" fill="none" stroke-linecap="round"/>` +
        [0, 1, 2, 3, 4]
          .map(
            (k) =>
              `<ellipse cx="${180 + k * 190}" cy="${1750 + (k % 2) * 90}" rx="110" ry="40" fill="#3f7d57" opacity="0.8" transform="rotate(${k * 23 - 40} ${180 + k * 190} ${1750 + (k % 2) * 90})"/>`,
          )
          .join('') +
        koalaFace(W / 2, 1250, 1.25),
    ),
  // 7: decorates an alarm card; abstract, so that any crop of it looks right.
  'alarm_list_wp1.svg': () =>
    svg(
      bg('sky', '#101a3d', '#3b1e54') + glow('a', '#4e7dff') + glow('b', '#ff7ab6'),
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
        `<circle cx="250" cy="600" r="700" fill="url(#a)"/><circle cx="900" cy="1700" r="800" fill="url(#b)"/>` +
        [0, 1, 2, 3]
          .map(
            (k) =>
              `<path d="M 0 ${900 + k * 260} C ${W * 0.3} ${700 + k * 260} ${W * 0.6} ${1150 + k * 260} ${W} ${880 + k * 260}" stroke="#fff" stroke-opacity="${0.08 + k * 0.04}" stroke-width="${10 + k * 6}" fill="none"/>`,
          )
          .join('') +
        stars(40, 71, H),
    ),
};

/**
 * Needs no outside program, and the scenes draw on seeded noise only, so a rerun with unchanged
 * code writes the same files.
 */
function writeWallpapers() {
  fs.mkdirSync(wallpaperDir, { recursive: true });
  for (const [name, draw] of Object.entries(WALLPAPERS)) {
    fs.writeFileSync(path.join(wallpaperDir, name), draw());
    console.log(`wallpaper/${name}: ${fs.statSync(path.join(wallpaperDir, name)).size} bytes`);
  }
}

// Wallpapers go first: if `lame` is not installed, `writeSounds` throws, but the SVG files are
// already written.
writeWallpapers();
writeSounds();

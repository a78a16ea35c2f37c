// Runs the benchmarks under tools/bench/ (every *.bench.test.ts, or the files named on the
// command line), lets each print its own tables, then prints one summary of every figure that
// has a target and exits non-zero when a bench failed or any target was missed.
//
// How a bench file reports a figure with a target: call `checkTarget` from
// tools/bench/support/targets.ts once per figure and print the verdict it returns, e.g.
//
//   import { checkTarget } from './support/targets';
//   const { verdict } = checkTarget({
//     bench: 'wallpaper picker',              // the bench's name in the summary
//     figure: 'first tile drawn, 4×',         // what was measured
//     value: appMs / floorMs,                 // the number compared with the target
//     atMost: 1.5,                            // the largest value that meets it
//     format: (n) => n.toFixed(2),            // optional: how value and target read
//     detail: `${appMs} ms vs ${floorMs} ms`, // optional: the figures behind the value
//   });
//   console.log(`| first tile drawn | ... | ${verdict} |`);
//
// The same comparison decides the ✓/✗ printed in the file's table and the summary below, so
// the two cannot disagree. Figures without a target are printed by the bench file only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const filter = process.argv.slice(2);
const targetsFile = path.join(os.tmpdir(), `mivra-bench-targets-${process.pid}.jsonl`);
fs.writeFileSync(targetsFile, '');
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'tools/bench/vitest.bench.config.ts', '--silent=false', ...filter],
  { cwd: root, stdio: 'inherit', env: { ...process.env, MIVRA_BENCH_TARGETS: targetsFile } },
);
const checks = fs
  .readFileSync(targetsFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
fs.rmSync(targetsFile, { force: true });

const missed = checks.filter((c) => !c.met);
const cell = (text) => String(text).replaceAll('|', '\\|');
console.log('\nTargets');
console.log('| bench | figure | value | target | | detail |');
console.log('|---|---|---|---|---|---|');
for (const c of checks)
  console.log(
    `| ${cell(c.bench)} | ${cell(c.figure)} | ${cell(c.value)} | ${cell(c.target)} | ${c.met ? '✓' : '✗'} | ${cell(c.detail)} |`,
  );
const benchFailed = result.status !== 0;
console.log(
  `${checks.length - missed.length} of ${checks.length} targets met` +
    (missed.length > 0 ? `; missed: ${missed.map((c) => `${c.bench}: ${c.figure}`).join('; ')}` : '') +
    (benchFailed ? `; a bench failed (vitest exit ${result.status ?? result.signal})` : ''),
);
process.exit(benchFailed ? (result.status ?? 1) : missed.length > 0 ? 1 : 0);

import fs from 'node:fs';

/**
 * Figures with a target. A bench file calls `checkTarget` once per targeted figure: the one
 * comparison decides both the ✓/✗ it prints and what `npm run bench` (tools/bench/run.mjs) sums
 * up at the end, where any miss makes the run fail. Run through vitest alone, the figures are
 * only printed.
 */
export interface TargetCheck {
  /** Which bench the figure belongs to, e.g. "cold start". */
  bench: string;
  /** What was measured, e.g. "first screen drawn, 4×". */
  figure: string;
  /** The value compared with the target (a ratio to the floor, or an absolute figure). */
  value: number;
  /** The largest value that meets the target. */
  atMost: number;
  /** How the value reads, e.g. `(n) => n.toFixed(2)` or `(n) => \`${Math.round(n)} ms\``. */
  format?: (n: number) => string;
  /** The figures behind the value (app and floor, medians, runs), shown in the summary. */
  detail?: string;
  /** Rounds behind the median; fewer than MIN_RUNS (a quick try with BENCH_RUNS) meets no target. */
  runs?: number;
}

/** A shared, noisy machine: a median of fewer rounds proves nothing. */
export const MIN_RUNS = 9;

export interface TargetResult {
  met: boolean;
  /** "≤ 1.8 ✓" or "≤ 1.8 ✗": the target column of a bench table. */
  verdict: string;
}

/** Where the runner collects the checks: one JSON line per check. */
export const TARGETS_FILE_ENV = 'MIVRA_BENCH_TARGETS';

const plain = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** Compares, records for the runner's summary, and returns the verdict to print. */
export function checkTarget(check: TargetCheck): TargetResult {
  const format = check.format ?? plain;
  // A figure that could not be measured (NaN) misses its target.
  const tooFew = check.runs !== undefined && check.runs < MIN_RUNS;
  const met = !tooFew && Number.isFinite(check.value) && check.value <= check.atMost;
  const verdict = `≤ ${format(check.atMost)} ${met ? '✓' : '✗'}${tooFew ? ` (only ${check.runs} runs)` : ''}`;
  const file = process.env[TARGETS_FILE_ENV];
  if (file) {
    const line = {
      bench: check.bench,
      figure: check.figure,
      value: Number.isFinite(check.value) ? format(check.value) : 'not measured',
      target: `≤ ${format(check.atMost)}`,
      met,
      detail: (check.detail ?? '') + (tooFew ? ` (only ${check.runs} runs)` : ''),
    };
    fs.appendFileSync(file, JSON.stringify(line) + '\n');
  }
  return { met, verdict };
}

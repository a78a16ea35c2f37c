import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { startServer } from '../serve.mjs';
import { appDist, FIRST_CARD, plainInstalledContext } from './support/app';
import { BLANK_FIRST_SCREEN, buildBlankIonicPage } from './support/blankIonicPage';
import { coldLoad, median, type ColdLoad } from './support/coldLoad';
import { PlainBrowser } from './support/plainBrowser';
import { checkTarget } from './support/targets';

// Cold start of the built app (DIST_DIR, default dist/) to its first screen, side by side with a
// blank Ionic React page built here from the same packages with the app's tree-shaking of Ionic.
// The app runs as an installed user with 10 stored alarms (none due while the bench runs), and
// its first screen is the first alarm card painted. Each run empties the HTTP cache. Both load in
// a browser no test driver is attached to: a driver's session costs a page some 40 ms at 1× (and
// the blank page as much as the app), which shrank every ratio.

// loads are cheap here and their spread is wide: more rounds than the other benches
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const RATES = [4, 1];
const STORED_ALARMS = 10;
/** Largest ratio to the blank page per figure and CPU rate. */
const TARGETS = {
  fcp: { 4: 1.5, 1: 1.5 } as Record<number, number>,
  visible: { 4: 1.8, 1: 2.0 } as Record<number, number>,
  pageJs: 1.6,
};

it('cold start beside a blank Ionic page', async () => {
  const dist = appDist();
  const blankDist = await buildBlankIonicPage(path.join(os.tmpdir(), `mivra-bench-blank-${process.pid}`));
  const app = await startServer(dist);
  const blank = await startServer(blankDist);
  const browser = await PlainBrowser.launch();
  const targets = {
    app: {
      url: app.url,
      dist,
      firstScreen: FIRST_CARD,
      context: await plainInstalledContext(browser, app.url, STORED_ALARMS),
    },
    blank: {
      url: blank.url,
      dist: blankDist,
      firstScreen: BLANK_FIRST_SCREEN,
      context: await browser.newContext(),
    },
  };
  type Name = keyof typeof targets;
  const samples = new Map<string, ColdLoad[]>();
  const load = async (name: Name, rate: number, followWorkers = false) => {
    const t = targets[name];
    return coldLoad(browser, t.context, t.url, t.dist, t.firstScreen, rate, { followWorkers });
  };
  const sized = new Map<Name, ColdLoad>();
  try {
    // a first load of each, not counted for its times: the browser's own caches of the engine
    // warm up; it follows the worker, for the bytes it fetches
    sized.set('app', await load('app', 1, true));
    sized.set('blank', await load('blank', 1, true));
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        const order: Name[] = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const name of order) {
          const key = `${name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), await load(name, rate)]);
        }
      }
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    fs.rmSync(blankDist, { recursive: true, force: true });
  }

  const fig = (name: Name, rate: number, pick: (l: ColdLoad) => number) =>
    median((samples.get(`${name}@${rate}`) ?? []).map(pick));
  const rows: string[] = [];
  const row = (
    label: string,
    rate: number,
    pick: (l: ColdLoad) => number,
    unit: (n: number) => string,
    target?: number,
    // the bytes a worker fetches are known only from the first load, which followed it
    once = false,
  ) => {
    const a = once ? pick(sized.get('app')!) : fig('app', rate, pick);
    const b = once ? pick(sized.get('blank')!) : fig('blank', rate, pick);
    const ratio = a / b;
    const n = once ? 1 : (samples.get(`app@${rate}`)?.length ?? 0);
    const verdict =
      target === undefined
        ? ''
        : checkTarget({
            bench: 'cold start',
            figure: `${label}, ${rate}× (app / blank Ionic page)`,
            value: ratio,
            atMost: target,
            detail: `${unit(a)} / ${unit(b)}, ${n} runs`,
            runs: n,
          }).verdict;
    rows.push(
      `| ${label} | ${rate}× | ${unit(a)} | ${unit(b)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${verdict} | ${n} |`,
    );
  };
  const ms = (n: number) => `${Math.round(n)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  for (const rate of RATES) {
    row('first contentful paint', rate, (l) => l.fcp, ms, TARGETS.fcp[rate]);
    row('first screen drawn', rate, (l) => l.visible, ms, TARGETS.visible[rate]);
    row('blocking time before it', rate, (l) => l.blocking, ms);
  }
  row('page JavaScript before the first screen (gzip)', 1, (l) => l.pageJsGzip, kb, TARGETS.pageJs);
  row('worker JavaScript before the first screen (gzip)', 1, (l) => l.workerJsGzip, kb, undefined, true);
  row('WebAssembly before the first screen (as stored)', 1, (l) => l.wasmBytes, kb, undefined, true);
  row(
    'bytes on the wire before the first screen (worker and wasm included)',
    1,
    (l) => l.bytes,
    kb,
    undefined,
    true,
  );
  console.log(
    [
      `Cold start of ${dist}, with 10 stored alarms (first screen: first card painted), beside a blank Ionic React page of the same packages and tree-shaking; medians of interleaved runs`,
      '| figure | CPU | app | blank Ionic | ratio | target | runs |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

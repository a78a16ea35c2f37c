import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { startServer } from '../serve.mjs';
import { BLANK_FIRST_SCREEN, buildBlankIonicPage } from './support/blankIonicPage';
import { appDist } from './support/app';
import { coldLoad, median, type ColdLoad } from './support/coldLoad';
import { PlainBrowser } from './support/plainBrowser';
import { checkTarget } from './support/targets';

// The first-ever start: a fresh profile (no database, no settings) opening the built app
// (DIST_DIR, default dist/) on its welcome page, side by side with a blank Ionic React page built
// from the same packages, each in a fresh profile of its own and with an empty HTTP cache, in a
// browser no test driver is attached to.
// loads are cheap here and their spread is wide: more rounds than the other benches
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const RATES = [4, 1];
const TARGET = 1.5;
const WELCOME_FIRST_SCREEN = '.nav-page[data-visible="true"][data-route="/welcome"] .welcome-button';

async function freshLoad(
  browser: PlainBrowser,
  url: string,
  dist: string,
  firstScreen: string,
  rate: number,
) {
  const context = await browser.newContext();
  try {
    return await coldLoad(browser, context, url, dist, firstScreen, rate);
  } catch (e) {
    throw new Error(`${url} at ${rate}× never drew ${firstScreen}`, { cause: e });
  } finally {
    await browser.disposeContext(context);
  }
}

it('first-ever start on the welcome page beside a blank Ionic page', async () => {
  const dist = appDist();
  // the test runner sets NODE_ENV=test, under which the JSX transform emits development calls
  // that React's production build lacks: the floor is built as production code
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const blankDist = await buildBlankIonicPage(
    path.join(os.tmpdir(), `mivra-bench-blank-first-${process.pid}`),
  ).finally(() => {
    if (testEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = testEnv;
  });
  const app = await startServer(dist);
  const blank = await startServer(blankDist);
  // no test driver attached (see the cold start bench)
  const browser = await PlainBrowser.launch();
  const targets = {
    app: { url: app.url, dist, firstScreen: WELCOME_FIRST_SCREEN },
    blank: { url: blank.url, dist: blankDist, firstScreen: BLANK_FIRST_SCREEN },
  };
  type Name = keyof typeof targets;
  const samples = new Map<string, ColdLoad[]>();
  try {
    // warms the server's file cache and the browser's compiled code cache alike; not counted
    for (const name of ['app', 'blank'] as Name[]) {
      const t = targets[name];
      await freshLoad(browser, t.url, t.dist, t.firstScreen, 1);
    }
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        const order: Name[] = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const name of order) {
          const t = targets[name];
          const key = `${name}@${rate}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            await freshLoad(browser, t.url, t.dist, t.firstScreen, rate),
          ]);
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
  const row = (label: string, rate: number, pick: (l: ColdLoad) => number, target?: number) => {
    const a = fig('app', rate, pick);
    const b = fig('blank', rate, pick);
    const ratio = a / b;
    const n = samples.get(`app@${rate}`)?.length ?? 0;
    const verdict =
      target === undefined
        ? ''
        : checkTarget({
            bench: 'first-ever start',
            figure: `${label}, ${rate}× (app / blank Ionic page)`,
            value: ratio,
            atMost: target,
            detail: `${Math.round(a)} ms / ${Math.round(b)} ms, ${n} runs`,
            runs: n,
          }).verdict;
    rows.push(
      `| ${label} | ${rate}× | ${Math.round(a)} ms | ${Math.round(b)} ms | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${verdict} | ${n} |`,
    );
  };
  for (const rate of RATES) {
    row('first contentful paint', rate, (l) => l.fcp, rate === 4 ? TARGET : undefined);
    row('welcome page drawn', rate, (l) => l.visible, rate === 4 ? TARGET : undefined);
    row('blocking time before it', rate, (l) => l.blocking);
  }
  console.log(
    [
      `First-ever start of ${dist} (fresh profile, welcome page), beside a blank Ionic React page in a fresh profile; medians of interleaved runs`,
      '| figure | CPU | app | blank Ionic | ratio | target | runs |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

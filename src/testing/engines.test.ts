import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The Node version the project asks for, what the README says of it, and the packages whose own
// `engines` ask for more: a newcomer reading the warnings of `npm ci` finds each one explained.
const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const major = (range: string) => Number(/(\d+)/.exec(range)?.[1] ?? NaN);

describe('Node version', () => {
  it('the README names the version of engines and explains every installed package that asks for a newer one', () => {
    const own = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;
    const readme = read('README.md');
    const version = /^>=\s*([\d.]+)$/.exec(own)?.[1];
    expect(version).toBeTruthy();
    expect(readme).toContain(`Node ${version}`);

    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string }; dev?: boolean }>;
    };
    const newer = Object.entries(lock.packages)
      .filter(([name, p]) => name.startsWith('node_modules/') && typeof p.engines?.node === 'string')
      .filter(([, p]) => major(p.engines!.node!) > major(own) && !/\|\|/.test(p.engines!.node!))
      .map(([name]) => name.slice('node_modules/'.length));
    for (const name of newer) expect(readme, name).toContain(`\`${name}\``);
  });
});

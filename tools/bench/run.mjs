// Runs every benchmark under tools/bench/ and lets each print its figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const filter = process.argv.slice(2);
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'tools/bench/vitest.bench.config.ts', '--silent=false', ...filter],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);

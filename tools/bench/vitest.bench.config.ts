import { defineConfig } from 'vitest/config';

// Benchmarks are plain Vitest files that print their own tables; `npm run bench` runs them one
// file at a time so that figures do not disturb each other.
export default defineConfig({
  test: {
    name: 'bench',
    include: ['tools/bench/**/*.bench.test.ts'],
    environment: 'node',
    testTimeout: 1_200_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});

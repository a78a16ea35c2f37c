import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Plain Node units, run in the pinned zone and again in a zone with daylight saving. */
const nodeUnits = (name: string, TZ: string) => ({
  test: {
    name,
    environment: 'node' as const,
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.dom.test.ts', 'src/**/*.dom.test.tsx'],
    setupFiles: ['src/testing/setupNode.ts'],
    env: { TZ },
  },
});

// Plain Node units (twice: Shanghai has no daylight saving, Berlin has), DOM units (jsdom, with
// Ionic resolved for the browser), and screen tests that drive the built app in headless Chromium.
export default defineConfig({
  test: {
    projects: [
      nodeUnits('node', 'Asia/Shanghai'),
      nodeUnits('node-dst', 'Europe/Berlin'),
      {
        plugins: [react()],
        resolve: { conditions: ['browser', 'module', 'development|production'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts', 'src/**/*.dom.test.tsx', 'src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});

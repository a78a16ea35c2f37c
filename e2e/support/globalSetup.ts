import path from 'node:path';
import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../tools/serve.mjs';
import { startBackend } from '../../tools/backend/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The stand-in backend's address; pages reach it through `useBackend` (e2e/support/backend.ts). */
    backendUrl: string;
  }
}

// Serves the production build and starts the stand-in backend once for all screen tests.
export default async function setup(project: TestProject) {
  // DIST_DIR lets several builds be tested side by side
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the screen tests');
  }
  const { server, url } = await startServer(dist);
  // a free port unless BACKEND_PORT names one: several test runs may share this machine
  const backend = await startBackend(Number(process.env.BACKEND_PORT ?? 0));
  project.provide('baseUrl', url);
  project.provide('backendUrl', backend.url);
  return async () => {
    await backend.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

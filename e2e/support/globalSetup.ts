import path from 'node:path';
import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Serves the production build once for all screen tests.
export default async function setup(project: TestProject) {
  // DIST_DIR lets several builds be tested side by side
  const dist = path.resolve(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../../dist'));
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the screen tests');
  }
  const { server, url } = await startServer(dist);
  project.provide('baseUrl', url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

// `npm start`: builds the app and serves it together with the local stand-in backend.
// The build talks to the stand-in (http://127.0.0.1:4180) unless VITE_API_BASE_URL is set, in
// the environment or in a .env file; then only the app is served and the stand-in still runs
// for trying things out.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { startServer } from './serve.mjs';
import { DEFAULT_PORT, startBackend } from './backend/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.BACKEND_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.PORT ?? 4173);

const configured = loadEnv('production', root, 'VITE_').VITE_API_BASE_URL;
const env = { ...process.env };
if (!configured || configured.trim() === '') env.VITE_API_BASE_URL = `http://127.0.0.1:${backendPort}`;
if (!loadEnv('production', root, 'VITE_').VITE_CDN_BASE_URL)
  env.VITE_CDN_BASE_URL ??= `http://127.0.0.1:${backendPort}/cdn`;

const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const backend = await startBackend(backendPort);
const { url } = await startServer(path.join(root, 'dist'), appPort);
console.log(`Stand-in backend listening at ${backend.url}`);
console.log(`Mivra Alarm Clock is served at ${url} (backend: ${env.VITE_API_BASE_URL ?? configured})`);

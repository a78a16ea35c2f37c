import { openSharedConnection } from './domain/database/openSharedConnection';

/**
 * Entry. The database worker takes longest to get ready (script, wasm, file pool) and the route
 * choice waits for it, so it starts before the rest of the app is even evaluated.
 */
export async function main(): Promise<void> {
  const database = openSharedConnection();
  const { startApp } = await import('./startApp');
  await startApp(database);
}

void main();

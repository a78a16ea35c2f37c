import { openSharedConnection } from './domain/database/openSharedConnection';

/**
 * Entry. The database worker takes longest to get ready (script, wasm, file pool) and the route
 * choice waits for it, so it starts before the rest of the app is even evaluated.
 */
export async function main(): Promise<void> {
  const database = openSharedConnection();
  // The settings' first read waits for the credential vault (IndexedDB), which takes long to
  // open: it opens while the app's chunk is evaluated. Its opening never rejects.
  void import('./platform/credentials').then(({ getCredentialStore }) => getCredentialStore().init());
  // the same for the file store's (its documents folder is read next)
  void import('./util/FileUtil').then(({ FileUtil }) => FileUtil.init()).catch(() => undefined);
  // The worker starts once the tab's lock request is answered; evaluating the app's chunk first
  // would hold that answer (and the worker) back by as long as the evaluation takes.
  await Promise.race([database.roleDecided, new Promise((resolve) => setTimeout(resolve, 100))]);
  const { startApp } = await import('./startApp');
  await startApp(database);
}

void main();

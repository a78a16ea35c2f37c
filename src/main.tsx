import { hasNoDatabaseYet } from './domain/database/hasNoDatabaseYet';
import { openSharedConnection } from './domain/database/openSharedConnection';
import { prefetchDeviceTranslations } from './l10n/translationFiles';
import { getCredentialStore } from './platform/credentials';

/**
 * Entry. The database worker takes longest to get ready (script, wasm, file pool) and the route
 * choice waits for it, so it starts before the rest of the app is even evaluated.
 */
export async function main(): Promise<void> {
  // asked before the worker can make the file: a new user's route need not wait for it to be made
  const noDatabaseYet = hasNoDatabaseYet();
  const database = openSharedConnection();
  // The settings' first read at start-up waits for the credential store, whose opening is a
  // browser storage round trip (long on a new profile): it runs while the app's chunk comes in.
  void getCredentialStore().init();
  // so is the device language's translation file: its text is in before start-up asks for it
  prefetchDeviceTranslations();
  // The app's chunk is evaluated at once: the worker loads the engine meanwhile, which takes
  // longer than the evaluation holds back the lock's answer that lets it open the file.
  const { startApp } = await import('./startApp');
  await startApp(database, noDatabaseYet);
}

void main();

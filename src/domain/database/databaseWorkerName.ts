/**
 * The database worker's names. One started for the tab that holds the database opens the file
 * at once; one started before the tab knew (standby) must not touch the file until its tab's
 * connection asks, since the file's access handles are exclusive to one tab.
 */
export const HOST_WORKER_NAME = 'mivra-database';
export const STANDBY_WORKER_NAME = 'mivra-database-standby';

/** Whether a worker of this name opens the file as it starts; any other name waits to be asked. */
export function opensFileAtOnce(workerName: string): boolean {
  return workerName === HOST_WORKER_NAME;
}

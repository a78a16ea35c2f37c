/** Name of the alarm database file. */
export const DATABASE_FILE_NAME = 'mivra_database.sqlite';

/**
 * Name of the worker's file pool in the origin-private file system. The pool keeps its files in
 * a directory named after it with a leading dot, made when the database is first opened.
 */
export const DATABASE_POOL_NAME = 'mivra-sahpool';

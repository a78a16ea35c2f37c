/** Name of the alarm database file. */
export const DATABASE_FILE_NAME = 'mivra_database.sqlite';

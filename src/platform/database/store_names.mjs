// The names the web store shares with every client of its worker: the app, the browser tests and
// the benchmarks. Plain JavaScript, so the benchmarks' Node scripts import it as it is.

/** One name for every tab of the origin: whoever holds it holds the storage pool. */
export const DATABASE_LOCK = 'nolvane-settings-database';

/** The folder of the origin private file system that holds the pool's files. */
export const POOL_DIRECTORY = '.nolvane-sqlite';

/** The web shell's databases directory: a folder inside the pool's own name space. */
export const WEB_DATABASES_DIRECTORY = '/databases';

export const SETTINGS_FILE_NAME = 'quorvel81.db';

/** The settings record's table and its columns, in their stored order. */
export const SETTINGS_TABLE = 'variables';
export const SETTINGS_COLUMNS = ['_id', 'coins', 'soundAvailable'];

/** The practice log's own file beside the settings file. */
export const LOG_FILE_NAME = 'practice_log.db';

/** Where the web build keeps each file. */
export const WEB_SETTINGS_PATH = `${WEB_DATABASES_DIRECTORY}/${SETTINGS_FILE_NAME}`;
export const WEB_LOG_PATH = `${WEB_DATABASES_DIRECTORY}/${LOG_FILE_NAME}`;

export const DATABASE_LOCK: 'nolvane-settings-database';
export const POOL_DIRECTORY: '.nolvane-sqlite';
export const WEB_DATABASES_DIRECTORY: '/databases';
export const SETTINGS_FILE_NAME: 'quorvel81.db';
export const SETTINGS_TABLE: 'variables';
export const SETTINGS_COLUMNS: readonly ['_id', 'coins', 'soundAvailable'];
export const LOG_FILE_NAME: 'practice_log.db';
export const WEB_SETTINGS_PATH: '/databases/quorvel81.db';
export const WEB_LOG_PATH: '/databases/practice_log.db';

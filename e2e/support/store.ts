// The browser tests' view of the stored files, through the one store client.
export { WEB_SETTINGS_PATH as SETTINGS_PATH } from '../../src/platform/database/store_names.mjs';
export { readSettings, storeClient, storeRequest, writeSound } from './store_client.mjs';

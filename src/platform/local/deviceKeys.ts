/**
 * The device's entries that make a start a returning one: the session and the
 * remote settings. The page's boot script reads them too, before the app runs.
 */
export const SESSION_KEY = 'korvalis.session';
export const REMOTE_SETTINGS_KEY = 'korvalis.remoteSettings';

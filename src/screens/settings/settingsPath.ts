/**
 * Gives the settings route's path without loading the settings screen.
 */
export const SETTINGS_PATH = '/settings';

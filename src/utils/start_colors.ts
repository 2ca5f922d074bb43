import { TONAL_SCHEMES } from './tonal_schemes';

/**
 * The colours of the default appearance (dark, blue), for what shows before the app has
 * its settings: the page's splash, the start views, the manifest and the browser chrome.
 */
export const START_COLORS = TONAL_SCHEMES.blue.dark;

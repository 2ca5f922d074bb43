/** How an address is opened: by the browser as it sees fit, or by the app that owns it. */
export type LaunchMode = 'default' | 'external';

/**
 * Opens an address in a browsing context of its own: a web address in a new tab (a new
 * window of an installed app), a store deep link ("market:") handed by the phone to the
 * store application. The app's own page is never navigated: where no application takes
 * the link (a desktop browser), only the new context is left with nothing to show.
 */
export function launchUrl(url: string, _mode: LaunchMode = 'default'): void {
  window.open(url, '_blank', 'noopener');
}

// What the service worker and the page agree on for shares sent to the app.

/** Where the system's share sheet posts a share (the manifest's share target), in the scope. */
export const SHARE_TARGET_PATH = 'share-target';

/** The cache in which the service worker keeps shares until the app has made notes of them. */
export const SHARE_INBOX_CACHE = 'tellaro-shares';

/** One share as it was sent: any of its parts may be empty. */
export interface SharedContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

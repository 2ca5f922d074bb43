import { SHARE_INBOX_CACHE } from './share_target';
import type { SharedContent } from './share_target';

/** A share the service worker kept, and the way to forget it once its note is made. */
export interface KeptShare {
  readonly content: SharedContent;
  forget(): Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readShare(value: unknown): SharedContent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, text, url } = value as Record<string, unknown>;
  return isText(title) && isText(text) && isText(url) ? { title, text, url } : null;
}

/**
 * The shares the service worker kept, in the order they came; none when it kept none (the
 * inbox is not even opened then). A kept entry that is no share is dropped.
 */
export async function keptShares(): Promise<KeptShare[]> {
  if (typeof caches === 'undefined' || !(await caches.has(SHARE_INBOX_CACHE))) return [];
  const inbox = await caches.open(SHARE_INBOX_CACHE);
  // Their names begin with the time they came.
  const requests = [...(await inbox.keys())].sort((a, b) => (a.url < b.url ? -1 : 1));
  const shares: KeptShare[] = [];
  for (const request of requests) {
    const response = await inbox.match(request);
    const content = readShare(await response?.json().catch(() => null));
    const forget = async () => void (await inbox.delete(request));
    if (content) shares.push({ content, forget });
    else await forget();
  }
  return shares;
}

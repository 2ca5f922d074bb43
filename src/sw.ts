// The service worker: the app shell for offline starts, and the inbox for shares.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SHARE_INBOX_CACHE, SHARE_TARGET_PATH } from './platform/share_target';
import type { SharedContent } from './platform/share_target';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const scope = new URL(self.registration.scope);
const shareTarget = new URL(SHARE_TARGET_PATH, scope).pathname;

// A share arrives as a form posted to the share target, which no page can read. It is kept
// in a cache, and the app is opened: the app makes the note and then forgets the share.
// Registered before the routes below: the first listener to answer a request wins.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || new URL(request.url).pathname !== shareTarget) return;
  event.respondWith(keepShare(request));
});

async function keepShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const field = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    const shared: SharedContent = { title: field('title'), text: field('text'), url: field('url') };
    const inbox = await caches.open(SHARE_INBOX_CACHE);
    // Named by arrival, so the app takes several in the order they came.
    const key = new URL(`${SHARE_TARGET_PATH}/${Date.now()}-${crypto.randomUUID()}`, scope);
    await inbox.put(
      key.href,
      new Response(JSON.stringify(shared), { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch {
    // Nothing could be kept (no form, no room): the app opens as usual.
  }
  // 303: the app is fetched with GET, as a fresh start.
  return Response.redirect(scope.href, 303);
}

// A new version waits until every window of the app has closed (the page never asks it
// to take over): reloading an open app under the user could cut off a save.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    // Pages the app does not own (the benchmark's seeding page) are not answered with it.
    denylist: [/^\/_bench\//],
  }),
);

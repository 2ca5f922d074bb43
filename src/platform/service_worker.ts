import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app shell for offline starts. An update is
 * taken at the next start, never by reloading a running app.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}

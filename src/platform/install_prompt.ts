import { useSyncExternalStore } from 'react';

/** The browser's offer to install the app: fired once, early, and usable for one prompt. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let held: InstallPromptEvent | null = null;
const listeners = new Set<() => void>();
const hold = (event: InstallPromptEvent | null) => {
  held = event;
  for (const listener of listeners) listener();
};

/**
 * Keeps the browser's install offer for the about page. Called by the entry module, before
 * anything else loads: the browser offers it once, soon after the page has loaded.
 */
export function holdInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own bar would offer it at a moment of its choosing; the app offers it.
    event.preventDefault();
    hold(event as InstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => hold(null));
}

/**
 * While the browser offers to install the app: what opens its install prompt. The offer
 * is used up by it, whatever the user answers (the browser may offer again later).
 */
export function useInstallOffer(): (() => Promise<void>) | null {
  const event = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => held,
  );
  if (!event) return null;
  return async () => {
    hold(null);
    await event.prompt();
    await event.userChoice;
  };
}

// No React here: the entry module holds the offer before the app's code has loaded (see
// install_offer.ts for the about page's side).

/** The browser's offer to install the app: fired once, early, and usable for one prompt. */
export interface InstallPromptEvent extends Event {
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

/** The offer held now, if any. */
export function heldInstallPrompt(): InstallPromptEvent | null {
  return held;
}

/** Calls `listener` whenever the offer comes or goes; gives the way to stop. */
export function subscribeInstallPrompt(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens the browser's install prompt with the offer, which that uses up. */
export async function promptToInstall(event: InstallPromptEvent): Promise<void> {
  hold(null);
  await event.prompt();
  await event.userChoice;
}

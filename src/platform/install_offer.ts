import { useSyncExternalStore } from 'react';
import { heldInstallPrompt, promptToInstall, subscribeInstallPrompt } from './install_prompt';

/**
 * While the browser offers to install the app: what opens its install prompt. The offer
 * is used up by it, whatever the user answers (the browser may offer again later).
 */
export function useInstallOffer(): (() => Promise<void>) | null {
  const event = useSyncExternalStore(subscribeInstallPrompt, heldInstallPrompt);
  return event && (() => promptToInstall(event));
}

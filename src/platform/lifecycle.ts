/**
 * Application lifecycle as a phone platform reports it. The web gives us "the page is no
 * longer visible" (tab switched, app sent to the background, screen off) and "the page is
 * being unloaded"; both count as `paused`, the moment to save what the user is editing.
 */
export type LifecycleState = 'resumed' | 'paused';

type Listener = (state: LifecycleState) => void;

export function subscribeLifecycle(listener: Listener): () => void {
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => listener('paused');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}

/** Whether the user can see the page now. */
export function isPageVisible(): boolean {
  return document.visibilityState === 'visible';
}

/** Tells each change of the page's visibility. */
export function subscribeVisibility(listener: (visible: boolean) => void): () => void {
  const onChange = () => listener(isPageVisible());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

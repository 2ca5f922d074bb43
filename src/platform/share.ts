/** Where the share sheet should appear: the control that asked for it, in screen coordinates. */
export interface ShareAnchor {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

export type ShareOutcome = 'shared' | 'copied';

/**
 * Hands a plain text to the platform's share sheet. A browser without one (most desktop
 * browsers) gets the text on the clipboard instead, and the caller says so. The sheet's
 * own outcome (shared, or dismissed by the user) is not looked at.
 */
export async function shareText(text: string, _anchor?: ShareAnchor | null): Promise<ShareOutcome> {
  // The web's share sheet places itself; the anchor is what a native sheet would use.
  if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
    navigator.share({ text }).catch(() => {});
    return 'shared';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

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

export type FileShareOutcome = 'shared' | 'downloaded';

/**
 * Hands one file to the share sheet, which lets the user send or save it. Where the
 * browser cannot share files, the file is downloaded under its name instead. A sheet the
 * user dismisses is no failure.
 */
export async function shareFile(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type: string,
): Promise<FileShareOutcome> {
  const file = new File([bytes], name, { type });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      // Dismissed by the user: nothing more to do. Refused by the browser: download.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Long enough for the download to have started from the address.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

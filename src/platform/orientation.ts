/**
 * Keeps the app upright in portrait. The manifest asks for portrait when installed; a
 * browser tab can only try the lock (most refuse outside full screen), so errors are
 * ignored.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Not allowed here (not installed, not full screen, desktop): the manifest still holds.
  }
}

// The display's refresh rate needs nothing: browsers draw at the display's own rate.

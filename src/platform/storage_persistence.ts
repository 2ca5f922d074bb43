/** Asks the browser to keep the app's storage when space runs low, so notes are not evicted. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Refused or unsupported: the data is still stored, only without the guarantee.
  }
}

/**
 * Only one tab at a time can hold the database file. Whoever opens it first holds a Web
 * Lock of this name for as long as it lives; the browser releases it when that tab (or
 * its worker) goes away.
 */
export const DATABASE_LOCK = 'tellaro-database';

function locks(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

/**
 * Takes the lock for good. Calls `onWaiting` when another tab holds it; resolves once it
 * is ours.
 */
export function holdDatabaseLock(onWaiting: () => void): Promise<void> {
  const manager = locks();
  if (!manager) return Promise.resolve();
  return new Promise<void>((granted) => {
    const keep = () => {
      granted();
      return new Promise<never>(() => {});
    };
    void manager.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      onWaiting();
      void manager.request(DATABASE_LOCK, keep);
      return undefined;
    });
  });
}

/** True when some tab holds the lock (or waits for it) right now. */
export async function isDatabaseLockTaken(): Promise<boolean> {
  const manager = locks();
  if (!manager) return false;
  const state = await manager.query();
  return [...(state.held ?? []), ...(state.pending ?? [])].some((l) => l.name === DATABASE_LOCK);
}

/** Resolves when the tab holding the lock has let it go. */
export async function waitForDatabaseLockRelease(): Promise<void> {
  const manager = locks();
  if (!manager) return;
  await manager.request(DATABASE_LOCK, async () => {});
}

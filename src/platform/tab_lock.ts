/**
 * Only one tab at a time can hold the database file. The database worker takes a Web Lock
 * of this name before it first opens the file and keeps it for as long as it lives; the
 * browser releases it when that tab (or its worker) goes away.
 */
export const DATABASE_LOCK = 'tellaro-database';

/** The part of the Web Locks API the tab lock uses; a fake in tests. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

export interface TabLockListener {
  /** Another tab holds the database; this one waits. */
  onWaiting(): void;
  /** This tab holds the database now. */
  onHeld(): void;
}

export function browserLockManager(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

/**
 * The database lock of one worker, taken once and kept. While another tab holds it, this
 * tab queues for it only while the user can see it: a tab waiting in the background must
 * not take the notes over from the tab the user is reloading.
 */
export class TabLock {
  private acquired: Promise<void> | null = null;
  private granted = false;
  private waiting = false;
  private pending: AbortController | null = null;
  private grant: () => void = () => {};

  constructor(
    private readonly manager: LockManagerLike | undefined,
    private readonly listener: TabLockListener,
    private visible = true,
  ) {}

  /** Resolves once this worker holds the lock; every later call resolves at once. */
  acquire(): Promise<void> {
    this.acquired ??= new Promise<void>((resolve) => {
      if (!this.manager) return resolve();
      this.grant = resolve;
      this.manager
        .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
          if (lock) return this.keep();
          this.waiting = true;
          this.listener.onWaiting();
          this.queueWhileVisible();
          return undefined;
        })
        // A lock API that refuses to work (a sandboxed page) must not keep the notes away:
        // the pool itself still refuses a second tab.
        .catch(() => resolve());
    });
    return this.acquired;
  }

  /** The page's visibility, as the page reports it. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!this.waiting) return;
    if (visible) {
      this.queueWhileVisible();
    } else {
      this.pending?.abort();
      this.pending = null;
    }
  }

  private queueWhileVisible(): void {
    if (!this.visible || this.pending || this.granted || !this.manager) return;
    const pending = new AbortController();
    this.pending = pending;
    this.manager
      .request(DATABASE_LOCK, { signal: pending.signal }, () => this.keep())
      .catch(() => {
        // Given up because the tab went into the background; asked again when it is back.
        if (this.pending === pending) this.pending = null;
      });
  }

  /** Holds the lock for the worker's lifetime. */
  private keep(): Promise<never> {
    this.granted = true;
    this.waiting = false;
    this.pending = null;
    this.listener.onHeld();
    this.grant();
    return new Promise<never>(() => {});
  }
}

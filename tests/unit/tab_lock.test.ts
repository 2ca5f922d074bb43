/*
 * Exercises TabLock against an in-memory lock manager that hands one exclusive lock to requests in
 * the order they were queued. Several TabLock objects sharing one FakeLocks play the tabs, and
 * closeHolder ends the current hold and passes the lock on. The listener mocks record whether a
 * tab had to wait and whether it got the lock. Grants travel through promises, so the waiting
 * tests let a timer turn pass before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '../../src/database/engine/sql_connection_factory';
import { OpfsEngine } from '../../src/database/engine/opfs_engine';
import type { PoolInstaller } from '../../src/database/engine/opfs_engine';
import { TabLock } from '../../src/platform/tab_lock';
import type { LockManagerLike } from '../../src/platform/tab_lock';

interface Request {
  callback: (lock: unknown) => unknown;
  signal?: AbortSignal;
  reject: (error: unknown) => void;
}

/** One exclusive Web Lock shared by the "tabs" of a test, as the browser keeps it. */
class FakeLocks implements LockManagerLike {
  private held: { close: () => void } | null = null;
  private readonly queue: Request[] = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    // An ifAvailable request never joins the queue while the lock is held: its callback gets null
    // at once. If the lock is free, it takes the ordinary path below and is granted by next().
    if (options.ifAvailable && this.held) return Promise.resolve(callback(null));
    return new Promise((_resolve, reject) => {
      const request: Request = { callback, signal: options.signal, reject };
      // An abort withdraws a request that is still queued. One that was already granted is no
      // longer in the queue, so the index is -1 and the hold goes on.
      options.signal?.addEventListener('abort', () => {
        const index = this.queue.indexOf(request);
        if (index >= 0) this.queue.splice(index, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
      this.queue.push(request);
      this.next();
    });
  }

  /** The tab holding the lock goes away (closed or reloaded). */
  closeHolder(): void {
    this.held?.close();
  }

  private next(): void {
    if (this.held) return;
    const request = this.queue.shift();
    if (!request) return;
    const holder = { close: () => {} };
    this.held = holder;
    holder.close = () => {
      // close can run twice for one holder: from closeHolder, and again when the callback's
      // promise settles. Without this check the late call would release the lock of the next
      // holder.
      if (this.held !== holder) return;
      this.held = null;
      this.next();
    };
    // The lock stays held for as long as the callback's promise is pending, which is how a Web
    // Lock is kept. The name passed to the callback does not depend on the name requested.
    void Promise.resolve(request.callback({ name: 'tellaro-database' })).finally(holder.close);
  }
}

function listener() {
  return { onWaiting: vi.fn(), onHeld: vi.fn() };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a grant has reached
 * its listeners by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tab lock', () => {
  it('is taken once per worker, also when the first opening fails', async () => {
    const locks = new FakeLocks();
    const tab = listener();
    const lock = new TabLock(locks, tab);
    const sqlite3 = await loadSqlite();
    let installs = 0;
    // The first install fails and the second succeeds, so the engine asks for the lock while its
    // own worker already has it. A second request would find the lock taken and report waiting,
    // which the checks on onWaiting and onHeld rule out.
    const install: PoolInstaller = async () => {
      if (++installs === 1) throw new Error('the pool is busy');
      return {
        OpfsSAHPoolDb: class extends sqlite3.oo1.DB {
          constructor() {
            super(':memory:');
          }
        },
        getCapacity: () => 64,
      } as unknown as Awaited<ReturnType<PoolInstaller>>;
    };
    const engine = new OpfsEngine(() => lock.acquire(), install);

    await expect(engine.open('/notes.db')).rejects.toThrow('the pool is busy');
    const connection = await engine.open('/notes.db');
    expect(connection.userVersion()).toBe(0);
    connection.close();
    expect(tab.onWaiting).not.toHaveBeenCalled();
    expect(tab.onHeld).toHaveBeenCalledOnce();
  });

  it('waits for another tab, and takes over when that tab closes', async () => {
    const locks = new FakeLocks();
    await new TabLock(locks, listener()).acquire();
    const second = listener();
    let granted = false;
    // Not awaited, since this promise stays pending until the first holder closes.
    void new TabLock(locks, second).acquire().then(() => (granted = true));
    await settle();
    expect(second.onWaiting).toHaveBeenCalledOnce();
    expect(granted).toBe(false);

    locks.closeHolder();
    await settle();
    expect(granted).toBe(true);
    expect(second.onHeld).toHaveBeenCalledOnce();
  });

  it('lets a tab in the background wait without taking the lock from the tab being reloaded', async () => {
    const locks = new FakeLocks();
    await new TabLock(locks, listener()).acquire();
    const background = new TabLock(locks, listener(), true);
    let backgroundGranted = false;
    void background.acquire().then(() => (backgroundGranted = true));
    await settle();
    // Hiding the tab must withdraw its queued request. If it stayed in the queue, closeHolder
    // would hand it the lock and the reloaded tab would have to wait.
    background.setVisible(false);

    // The first tab reloads: its old worker goes, its new one asks again.
    locks.closeHolder();
    const reloaded = listener();
    await new TabLock(locks, reloaded).acquire();
    expect(reloaded.onWaiting).not.toHaveBeenCalled();
    expect(backgroundGranted).toBe(false);

    // Back in front, the other tab queues again and gets the notes when the first closes.
    background.setVisible(true);
    locks.closeHolder();
    await settle();
    expect(backgroundGranted).toBe(true);
  });

  it('is no obstacle where the browser has no locks', async () => {
    await expect(new TabLock(undefined, listener()).acquire()).resolves.toBeUndefined();
  });
});

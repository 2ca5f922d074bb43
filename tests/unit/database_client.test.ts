import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseClient } from '../../src/database/client';
import type { WorkerLike } from '../../src/database/client';
import { createDatabaseApi } from '../../src/database/database_api';
import { serveDatabase } from '../../src/database/worker_host';
import type { FromWorker, ToWorker } from '../../src/database/worker_messages';
import { freshEngine } from './support/database';

/** A worker in this thread: the real API behind the real message handling. */
class FakeWorker implements WorkerLike {
  private readonly pageListeners = new Map<string, ((event: never) => void)[]>();
  private readonly workerListeners: ((event: MessageEvent<ToWorker>) => void)[] = [];
  terminated = false;
  /** When set, calls get no answer (a worker busy for ever, or about to crash). */
  silent = false;

  constructor() {
    serveDatabase(
      {
        postMessage: (message: FromWorker) => {
          if (!this.terminated && !this.silent) this.emit('message', { data: message });
        },
        addEventListener: (_type, listener) => this.workerListeners.push(listener),
      },
      createDatabaseApi(),
      () => {},
    );
  }

  postMessage(message: ToWorker): void {
    setTimeout(() => {
      for (const listener of this.workerListeners)
        listener({ data: message } as MessageEvent<ToWorker>);
    });
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.pageListeners.set(type, [...(this.pageListeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker's script fails or throws. */
  crash(): void {
    this.emit('error', { preventDefault: () => {} });
  }

  private emit(type: string, event: object): void {
    for (const listener of this.pageListeners.get(type) ?? []) listener(event as never);
  }
}

beforeEach(async () => {
  await freshEngine();
  const page = new EventTarget() as EventTarget & { visibilityState: string };
  page.visibilityState = 'visible';
  vi.stubGlobal('document', page);
});
afterEach(() => vi.unstubAllGlobals());

describe('the database client', () => {
  it('answers with the values, and failures with their SQLite result code', async () => {
    const client = new DatabaseClient(() => new FakeWorker());
    const id = await client.api.notes.create(0);
    expect((await client.api.notes.fetchById(id)).colorId).toBe('blue');
    // A flag outside 0 and 1 breaks a CHECK constraint: SQLITE_CONSTRAINT_CHECK is 275.
    await expect(client.api.notes.update(id, 'red', '', '', 2, 0, 0)).rejects.toMatchObject({
      code: 275,
    });
    await expect(client.call('notes', '_query', [])).rejects.toThrow(/no database operation/);
  });

  it('fails every waiting call when the worker crashes, and starts a new one for the next', async () => {
    const workers: FakeWorker[] = [];
    const client = new DatabaseClient(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    });
    await client.api.notes.fetchNoteCount();
    workers[0].silent = true;
    const waiting = [client.api.notes.fetchAll(), client.api.colors.fetchAll()];
    workers[0].crash();
    for (const call of waiting) await expect(call).rejects.toThrow('the database worker stopped');
    expect(workers[0].terminated).toBe(true);

    expect(await client.api.notes.fetchNoteCount()).toBe(0);
    expect(workers).toHaveLength(2);
  });
});

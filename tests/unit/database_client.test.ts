import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseClient } from '../../src/database/client';
import type { WorkerLike } from '../../src/database/client';
import { createDatabaseApi } from '../../src/database/database_api';
import { serveDatabase } from '../../src/database/worker_host';
import { DATABASE_LOCK_HELD, WAITING_FOR_OTHER_TAB } from '../../src/database/worker_messages';
import type { FromWorker, ToWorker } from '../../src/database/worker_messages';
import { freshEngine } from './support/database';
import { noteSave } from './support/note_save';

/** A worker in this thread: the real API behind the real message handling. */
class FakeWorker implements WorkerLike {
  private readonly pageListeners = new Map<string, ((event: never) => void)[]>();
  private readonly workerListeners: ((event: MessageEvent<ToWorker>) => void)[] = [];
  terminated = false;
  /** When set, calls get no answer (a worker busy for ever, or about to crash). */
  silent = false;

  constructor(notesPerMessage?: number, api: object = createDatabaseApi()) {
    serveDatabase(
      {
        // Copied as the browser copies it, with the transferred buffers moved.
        postMessage: (message: FromWorker, transfer?: Transferable[]) => {
          const data = structuredClone(message, { transfer });
          if (!this.terminated && !this.silent) this.emit('message', { data });
        },
        addEventListener: (_type, listener) => this.workerListeners.push(listener),
      },
      api,
      () => {},
      notesPerMessage,
    );
  }

  postMessage(message: ToWorker): void {
    // Copied at once, as the browser does: what cannot be copied throws here.
    structuredClone(message);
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

  /** A notice of the worker's own (the tab lock's). */
  tell(data: FromWorker): void {
    this.emit('message', { data });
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
    await expect(
      client.api.notes.save(noteSave(id, { colorId: 'red', locked: 2 })),
    ).rejects.toMatchObject({
      code: 275,
    });
    await expect(client.call('notes', '_query', [])).rejects.toThrow(/no database operation/);
  });

  it('hands over lists of notes exactly as the store gives them, whole or in parts', async () => {
    const local = createDatabaseApi();
    const checklist = await local.notes.create(1);
    await local.notes.save(
      noteSave(checklist, {
        colorId: 'red',
        heading: 'Packing 🧳',
        pinned: 1,
        checklist: 1,
        items: [
          { checked: true, text: 'passport' },
          { checked: false, text: '' },
          { checked: false, text: 'naïve\0שלום' },
        ],
      }),
    );
    await local.notes.create(0);
    await local.notes.create(0);
    await local.notes.archive(await local.notes.create(0));
    await local.notes.trash(await local.notes.create(0));
    const stored = [
      await local.notes.fetchAll(),
      await local.notes.fetchByColor('red'),
      await local.notes.fetchArchived(),
      await local.notes.fetchRecycled(),
      await local.notes.search('ck'),
    ];
    expect(stored[0]).toHaveLength(3);
    // One message per list, and one per note with the last one as the answer.
    for (const notesPerMessage of [undefined, 1]) {
      const client = new DatabaseClient(() => new FakeWorker(notesPerMessage));
      const lists = [
        () => client.api.notes.fetchAll(),
        () => client.api.notes.fetchByColor('red'),
        () => client.api.notes.fetchArchived(),
        () => client.api.notes.fetchRecycled(),
        () => client.api.notes.search('ck'),
      ];
      // Issued together, so the parts of different answers cross the same channel.
      const received = await Promise.all(lists.map((list) => list()));
      for (const [index, notes] of received.entries()) {
        expect(notes).toEqual(stored[index]);
        expect(notes.map((note) => Object.keys(note))).toEqual(
          stored[index].map((note) => Object.keys(note)),
        );
      }
      expect(await client.api.notes.fetchByColor('pink')).toEqual([]);
    }
  });

  it('fails a call whose arguments cannot be copied, and keeps nothing waiting for it', async () => {
    const client = new DatabaseClient(() => new FakeWorker());
    const call = client.call('notes', 'fetchById', [{ id: () => 1 }]);
    await expect(call).rejects.toThrow(/could not be cloned/);
    expect(client.outstandingCalls()).toBe(0);
    expect(await client.api.notes.fetchNoteCount()).toBe(0);
    expect(client.outstandingCalls()).toBe(0);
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

    const restarted: number[] = [];
    client.onWorkerRestarted(() => restarted.push(workers.length));
    expect(await client.api.notes.fetchNoteCount()).toBe(0);
    expect(workers).toHaveLength(2);
    // Those who keep state in the worker (sync) hear of the new one, once.
    expect(restarted).toEqual([2]);
  });

  it('tells a listener that comes after the start what the worker said before it', async () => {
    // The entry module calls before any screen listens: the screens still hear of it.
    const notADatabase = Object.assign(new Error('file is not a database'), { resultCode: 26 });
    const unreadable = { notes: { fetchAll: () => Promise.reject(notADatabase) } };
    const worker = new FakeWorker(undefined, unreadable);
    const client = new DatabaseClient(() => worker);
    await expect(client.api.notes.fetchAll()).rejects.toMatchObject({ code: 26 });
    worker.tell({ type: WAITING_FOR_OTHER_TAB });
    const heard: string[] = [];
    client.onUnreadable(() => heard.push('unreadable'));
    client.onWaitingForOtherTab((waiting) => heard.push(waiting ? 'waiting' : 'held'));
    worker.tell({ type: DATABASE_LOCK_HELD });
    // A listener that comes once the lock is held hears nothing of the wait.
    client.onWaitingForOtherTab((waiting) => heard.push(`late ${String(waiting)}`));
    expect(heard).toEqual(['unreadable', 'waiting', 'held']);
  });
});

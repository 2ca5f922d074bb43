import { beforeEach, describe, expect, it } from 'vitest';
import { OPERATION_NAMES, findOperation } from '../../src/database/database_api';
import { freshEngine } from './support/database';
import { testDatabaseApi as createDatabaseApi } from './support/scope';

beforeEach(() => freshEngine());

describe('the database API', () => {
  it('offers the named operations and nothing else: no connection-taking or hashing internals', () => {
    const api = createDatabaseApi();
    const stores = Object.entries(api) as [string, object][];
    expect(Object.fromEntries(stores.map(([store, ops]) => [store, Object.keys(ops)]))).toEqual({
      notes: [...OPERATION_NAMES.notes],
      items: ['fetchByNoteId', 'create', 'deleteByNoteId'],
      colors: ['fetchAll'],
      security: ['fetch', 'create', 'update', 'delete', 'verifyPin'],
    });
    expect(findOperation(api, 'items', 'createIn')).toBeNull();
    expect(findOperation(api, 'security', 'hashSecret')).toBeNull();
    expect(findOperation(api, 'notes', 'constructor')).toBeNull();
    expect(findOperation(api, '__proto__', 'toString')).toBeNull();
  });
});

describe('calls to the database worker', () => {
  it('reach the database in the order they were issued, without waiting', async () => {
    const api = createDatabaseApi();
    const id = await api.notes.create(0);
    const order: string[] = [];
    const trash = api.notes.trash(id).then(() => order.push('trash'));
    const update = api.notes
      .update(id, 'red', 'after trash', '', 0, 0, 0)
      .then(() => order.push('update'));
    const active = api.notes.fetchAll();
    const recycled = api.notes.fetchRecycled();
    await Promise.all([trash, update]);
    expect(order).toEqual(['trash', 'update']);
    expect(await active).toEqual([]);
    expect((await recycled).map((n) => [n.id, n.heading, n.colorId])).toEqual([
      [id, 'after trash', 'red'],
    ]);
  });

  it('run one at a time, even across the waits inside an operation', async () => {
    const api = createDatabaseApi();
    // Creating the record waits for two hashes before it inserts; the fetch issued right
    // after it must still see the record.
    const created = api.security.create('1234', 'me@example.org');
    const fetched = api.security.fetch();
    await created;
    expect((await fetched)?.email).toBe('me@example.org');
  });

  it('check a typed PIN against the stored record, and none without a record', async () => {
    const api = createDatabaseApi();
    expect(await api.security.verifyPin('1234')).toBe(false);
    await api.security.create('1234', 'me@example.org');
    expect(await api.security.verifyPin('1234')).toBe(true);
    expect(await api.security.verifyPin('4321')).toBe(false);
  });

  it('pass failures to their caller without holding up the next call', async () => {
    const api = createDatabaseApi();
    const failing = api.notes.fetchById(404);
    const count = api.notes.fetchNoteCount();
    await expect(failing).rejects.toThrow();
    expect(await count).toBe(0);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { securityProvider } from '../../src/providers/security_provider';
import type { SecurityNotifier } from '../../src/providers/security_provider';
import { connection, freshEngine } from './support/database';
import { testScope } from './support/scope';

/** A holder created now, its first load finished. */
async function loadedHolder(): Promise<SecurityNotifier> {
  const holder = testScope().read(securityProvider);
  await holder.ready;
  return holder;
}

beforeEach(() => freshEngine());

describe('the PIN holder', () => {
  it('holds none without a record, and the record once a PIN is set', async () => {
    const holder = await loadedHolder();
    expect(holder.state).toBeNull();
    expect(await holder.checkPin('1234')).toBe(false);
    await holder.create('1234', 'me@example.org');
    expect(holder.state).toMatchObject({ email: 'me@example.org' });
    expect(holder.state?.code).toMatch(/^pbkdf2-sha256\$/);
    expect(await holder.checkPin('1234')).toBe(true);
    await holder.update('5678');
    expect(await holder.checkPin('1234')).toBe(false);
    expect(await holder.checkPin('5678')).toBe(true);
    expect(holder.state?.email).toBe('me@example.org');
  });

  it('accepts a PIN stored in plain digits, and rewrites it hashed on load', async () => {
    const db = await connection();
    db.execute("INSERT INTO security (email, code) VALUES ('old@example.org', '2468')");
    const holder = await loadedHolder();
    const stored = String(db.query('SELECT code FROM security')[0].code);
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(holder.state).toMatchObject({ email: 'old@example.org', code: stored });
    expect(await holder.checkPin('2468')).toBe(true);
    expect(await holder.checkPin('2469')).toBe(false);
  });

  it('on delete, unlocks the notes of all three lists and leaves no record', async () => {
    const db = await connection();
    for (const [archived, deleted] of [
      [null, null],
      [1, null],
      [null, 1],
    ]) {
      db.execute(
        'INSERT INTO notes (color_id, heading, locked, created_at, archived_at, deleted_at) VALUES (?, ?, 1, 0, ?, ?)',
        ['blue', 'secret', archived, deleted],
      );
    }
    const holder = await loadedHolder();
    await holder.create('1234', 'me@example.org');
    await holder.delete();
    expect(holder.state).toBeNull();
    expect(db.query('SELECT COUNT(*) AS n FROM security')[0].n).toBe(0);
    expect(db.query('SELECT locked FROM notes').map((row) => row.locked)).toEqual([0, 0, 0]);
  });

  it('treats a table it cannot read as no PIN, and delete never fails', async () => {
    const db = await connection();
    db.execute('DROP TABLE security');
    const holder = await loadedHolder();
    expect(holder.state).toBeNull();
    await expect(holder.delete()).resolves.toBeUndefined();
    expect(holder.state).toBeNull();
  });

  it('settles once the changes started before it have finished, failed ones too', async () => {
    const holder = await loadedHolder();
    // Started and left running, as the PIN setup does.
    void holder.create('1234', 'me@example.org');
    expect(holder.state).toBeNull();
    await holder.settled();
    expect(holder.state).toMatchObject({ email: 'me@example.org' });

    void holder.delete();
    void holder.create('5678', 'other@example.org');
    await holder.settled();
    expect(holder.state).toMatchObject({ email: 'other@example.org' });

    (await connection()).execute('DROP TABLE security');
    const failing = holder.update('1111');
    await expect(holder.settled()).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow();
  });
});

/*
 * Tests the object that holds the PIN record for the app and limits wrong tries. A holder loads
 * its record from the database when it is created, and changes to the PIN go through it to the
 * table and back into its state. The count of wrong tries lives in the preference storage instead,
 * so it outlasts a single holder. Tests make a second holder on the same database and storage to
 * act out a new start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, setPreferenceStorage } from '../../src/platform/preferences';
import { securityProvider } from '../../src/providers/security_provider';
import type { SecurityNotifier } from '../../src/providers/security_provider';
import { connection, freshEngine } from './support/database';
import { testScope } from './support/scope';

/** A holder created now, its first load finished. */
async function loadedHolder(): Promise<SecurityNotifier> {
  const holder = testScope().read(securityProvider);
  // Before this resolves, a null state could mean either no record or a load still running.
  await holder.ready;
  return holder;
}

/** Whether the holder takes `pin` as the right PIN. */
async function right(holder: SecurityNotifier, pin: string): Promise<boolean> {
  // 'wrong', 'wait' and 'no-record' all come out as false here, so use `checkPin` directly where
  // the difference matters. A wrong PIN asked this way still counts as a try.
  return (await holder.checkPin(pin)).outcome === 'right';
}

let storage: MemoryStorage;
beforeEach(async () => {
  // New storage for each test clears the count of wrong tries. It is set before a holder is made,
  // so that the holder works with this one.
  storage = new MemoryStorage();
  setPreferenceStorage(storage);
  await freshEngine();
});
// One test below fakes the clock; this gives the real one back even if that test fails.
afterEach(() => vi.useRealTimers());

describe('the PIN holder', () => {
  it('holds none without a record, and the record once a PIN is set', async () => {
    const holder = await loadedHolder();
    expect(holder.state).toBeNull();
    expect(await right(holder, '1234')).toBe(false);
    await holder.create('1234', 'me@example.org');
    expect(holder.state).toMatchObject({ email: 'me@example.org' });
    expect(holder.state?.code).toMatch(/^pbkdf2-sha256\$/);
    expect(await right(holder, '1234')).toBe(true);
    await holder.update('5678');
    expect(await right(holder, '1234')).toBe(false);
    expect(await right(holder, '5678')).toBe(true);
    // `update` takes just the PIN, so the address has to be carried over from the record.
    expect(holder.state?.email).toBe('me@example.org');
  });

  it('accepts a PIN stored in plain digits, and rewrites it hashed on load', async () => {
    const db = await connection();
    db.execute("INSERT INTO security (email, code) VALUES ('old@example.org', '2468')");
    const holder = await loadedHolder();
    // Read after the load has finished, since it is the load that replaces the digits with a hash.
    // The state must then hold the same hash as the table.
    const stored = String(db.query('SELECT code FROM security')[0].code);
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(holder.state).toMatchObject({ email: 'old@example.org', code: stored });
    expect(await right(holder, '2468')).toBe(true);
    expect(await right(holder, '2469')).toBe(false);
  });

  it('on delete, unlocks the notes of all three lists and leaves no record', async () => {
    const db = await connection();
    // The three pairs stand for a note in the main list, an archived one and one in the recycle
    // bin.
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
    // Three zeros also show that the notes themselves are still there: deleting the PIN removes
    // the lock, not the notes.
    expect(db.query('SELECT locked FROM notes').map((row) => row.locked)).toEqual([0, 0, 0]);
  });

  it('treats a table it cannot read as no PIN, and delete never fails', async () => {
    const db = await connection();
    // The table goes before the holder is made, so both its first load and the later delete run
    // into a missing table.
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
    // Nothing has been awaited since the call, so the new record cannot be in the state yet.
    expect(holder.state).toBeNull();
    await holder.settled();
    expect(holder.state).toMatchObject({ email: 'me@example.org' });

    void holder.delete();
    // Started while the delete is still running. The two must take effect in the order they were
    // called: if the delete came last, the state would end as null.
    void holder.create('5678', 'other@example.org');
    await holder.settled();
    expect(holder.state).toMatchObject({ email: 'other@example.org' });

    (await connection()).execute('DROP TABLE security');
    const failing = holder.update('1111');
    // `settled` waits for the failed change but does not pass on its error. The caller who started
    // the update gets that, as the next line checks.
    await expect(holder.settled()).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow();
  });
});

describe('wrong tries', () => {
  const SECOND = 1000;

  it('are free five times, then wait 30 s, doubling with each one, at most 15 minutes', async () => {
    // Fakes the date alone. Real timers and promises keep running, so awaited database and hashing
    // work still finishes while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const holder = await loadedHolder();
    await holder.create('1234', 'me@example.org');
    for (let i = 1; i <= 4; i++)
      expect(await holder.checkPin('0000')).toEqual({ outcome: 'wrong' });
    // The fifth wrong try is the one that starts the wait, and its answer already gives the time
    // to wait.
    expect(await holder.checkPin('0000')).toEqual({ outcome: 'wait', waitMs: 30 * SECOND });
    // Refused while it lasts, the right PIN too; nothing is counted then.
    vi.advanceTimersByTime(29 * SECOND);
    // 29 of the 30 seconds have passed, so one is left, and until then even the right PIN is
    // turned away.
    expect(await holder.checkPin('1234')).toEqual({ outcome: 'wait', waitMs: SECOND });
    const waits = [];
    for (let i = 0; i < 7; i++) {
      // Moves the clock just past the wait that is left, one second in the first round, so the
      // next try is counted and not refused.
      vi.advanceTimersByTime(await holder.waitBeforeTry());
      const found = await holder.checkPin('0000');
      waits.push(found.outcome === 'wait' ? found.waitMs / SECOND : 0);
    }
    // The wait is 30 s doubled for each failure after the fifth: the sixth gives 60 and the ninth
    // 480. The tenth would give 960 and is held at 900, as are those after it.
    expect(waits).toEqual([60, 120, 240, 480, 900, 900, 900]);
    // A wrong recovery address counts the same way, and is refused while the wait lasts.
    vi.advanceTimersByTime(await holder.waitBeforeTry());
    expect(await holder.checkRecoveryAddress('you@example.org')).toMatchObject({ outcome: 'wait' });
    expect(await holder.checkRecoveryAddress('me@example.org')).toMatchObject({ outcome: 'wait' });

    // The count survives a new start; the right PIN, once taken, resets it.
    vi.advanceTimersByTime(await holder.waitBeforeTry());
    // A second holder reads the same storage. The clock was moved on first, so the old wait is
    // over and the right PIN can be tried.
    const again = await loadedHolder();
    expect(await again.waitBeforeTry()).toBe(0);
    expect(await right(again, '1234')).toBe(true);
    for (let i = 1; i <= 4; i++) expect(await again.checkPin('0000')).toEqual({ outcome: 'wrong' });
    // 13 wrong tries were counted before the right PIN. Without the reset the number here would be
    // 17, and the four tries above would have been answered with a wait.
    expect(JSON.parse(storage.getItem('pinAttempts')!)).toMatchObject({ failures: 4 });
  });

  it('never take an empty or invalid recovery address, whatever the record holds', async () => {
    const db = await connection();
    // The stored address is empty, so a bare comparison would accept an empty entry as equal to
    // it.
    db.execute("INSERT INTO security (email, code) VALUES ('', '2468')");
    const holder = await loadedHolder();
    // Three entries stay below the five failures that start a wait, so each answer is still
    // 'wrong'.
    for (const address of ['', ' ', 'not an address'])
      expect(await holder.checkRecoveryAddress(address)).toEqual({ outcome: 'wrong' });
    db.execute("UPDATE security SET email = 'me@example.org'");
    // The row was changed behind the first holder's back, so a new one is made to load the new
    // address.
    const reloaded = await loadedHolder();
    expect(await reloaded.checkRecoveryAddress('me@example.org')).toEqual({ outcome: 'right' });
  });

  it('are not counted with no PIN record: there is no address to check', async () => {
    const holder = await loadedHolder();
    // Six tries go one past the point where a wait would begin if they were counted.
    for (let i = 0; i < 6; i++)
      expect(await holder.checkRecoveryAddress('me@example.org')).toEqual({
        outcome: 'no-record',
      });
    expect(await holder.waitBeforeTry()).toBe(0);
    // Null means that no count was written at all, not that a count of zero was stored.
    expect(storage.getItem('pinAttempts')).toBeNull();
  });
});

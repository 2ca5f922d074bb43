import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  asAdmin,
  copyOfDatabase,
  noteRows,
  replicateBothWays,
  rollBack,
  startCouchServer,
} from './support/couch_server';
import type { CouchServer } from './support/couch_server';
import { noFaults, startFaultProxy } from './support/fault_proxy';
import type { FaultProxy } from './support/fault_proxy';
import { Device, SUFFIX, newDatabase, until } from './support/sync_device';

// Sync against servers that replicate, misbehave or lie: two real CouchDB-compatible
// servers, and a proxy of our own in front of one that injects the faults.

let one: CouchServer;
/**
 * Takes part only in the replication test; the other tests work with server one.
 */
let two: CouchServer;
let proxy: FaultProxy;
// The servers start side by side, but the proxy has to wait because it needs the address of server
// one.
beforeAll(async () => {
  [one, two] = await Promise.all([startCouchServer(), startCouchServer()]);
  proxy = await startFaultProxy(one.url);
}, 30_000);
// The proxy goes first, as it closes its open connections at once. The optional calls let the hook
// finish when a start had failed.
afterAll(async () => {
  await proxy?.stop();
  await Promise.all([one?.stop(), two?.stop()]);
});

let devices: Device[] = [];
// Faults are cleared before the disconnects, so a cut or a limit set by one test reaches neither
// the clean-up nor the next test.
afterEach(async () => {
  proxy.faults = noFaults();
  for (const device of devices) await device.engine.disconnect();
  devices = [];
});

/**
 * The default address is read at each call, which matters because `proxy` has no value until the
 * hook has run.
 */
async function device(name: string, server = proxy.url): Promise<Device> {
  const made = await Device.make(name, server);
  devices.push(made);
  return made;
}

/** Devices connected to one new database through `server`: the first makes its key. */
async function connected(names: string[], server = proxy.url) {
  const database = newDatabase();
  const all: Device[] = [];
  for (const name of names) {
    const made = await device(name, server);
    // Devices connect one after another: the first makes the key with a confirmation, and the
    // later ones find it and need none. Connecting them in parallel would break that.
    expect(await made.connect(database, all.length === 0 ? {} : { confirmation: null })).toEqual({
      outcome: 'connected',
    });
    await until(() => made.synced(), `${name} to connect`);
    all.push(made);
  }
  return { database, devices: all };
}

const allSynced = (...all: Device[]) => all.every((d) => d.synced());

/** Two devices on a new database, a note written on A and shown on B, and its document. */
async function twoWithNote(heading: string, body: string) {
  const {
    database,
    devices: [a, b],
  } = await connected(['a', 'b']);
  const noteId = a.addNote(heading, body);
  // Both devices must be settled before the row is read, since its revision is used later to
  // overwrite or delete the document, and CouchDB refuses an outdated one.
  await until(() => b.notes().length === 1 && allSynced(a, b), 'the note on B');
  const [row] = await noteRows(one.url, database);
  return { database, a, b, noteId, row };
}

const replicate = (database: string) => replicateBothWays(one.url, two.url, database);

/** The server's documents of notes with their leaves in conflict, if any. */
async function conflicted(server: string, database: string) {
  // `_conflicts` is present only on documents that have other leaves, so its absence is read as an
  // empty list.
  const all = (await asAdmin(
    `${server}/${database}/_all_docs?include_docs=true&conflicts=true`,
  )) as {
    rows: { id: string; doc: { _conflicts?: string[] } }[];
  };
  return all.rows.filter((row) => (row.doc._conflicts ?? []).length > 0).map((row) => row.id);
}

describe('sync with servers that replicate', { timeout: 60_000 }, () => {
  /** A on server one with a note "Trip", B on server two, the servers replicated. */
  async function oneNoteOnTwoServers() {
    const database = newDatabase();
    const a = await device('a', one.url);
    expect(await a.connect(database)).toEqual({ outcome: 'connected' });
    const onA = a.addNote('Trip', 'the plan');
    await until(() => allSynced(a), 'A to send');
    await replicate(database);
    const b = await device('b', two.url);
    expect(await b.connect(database, { confirmation: null })).toEqual({ outcome: 'connected' });
    await until(() => b.notes().length === 1 && b.synced(), 'the note on B');
    return { database, a, b, onA };
  }

  it('reads the conflicts the replication made, keeps every text on both devices, and leaves none on the servers', async () => {
    const { database, a, b, onA } = await oneNoteOnTwoServers();

    // Each edits on its own server, while the servers are apart.
    a.edit(onA, 'from A, on server one', Date.now());
    b.edit(b.idOf('Trip'), 'from B, on server two', Date.now() + 1_000);
    await until(() => allSynced(a, b) && a.notes()[0].note.startsWith('from A'), 'both to send');
    await replicate(database);
    await a.engine.syncNow();
    await b.engine.syncNow();
    const expected = ['Trip: from B, on server two', `Trip ${SUFFIX}: from A, on server one`];
    for (const d of [a, b])
      await until(
        () => JSON.stringify(d.texts()) === JSON.stringify(expected),
        () => `both texts on ${d.name}: ${JSON.stringify(d.texts())}`,
      );
    // The resolution went back: once the servers replicate again, no leaf is left in conflict.
    await until(() => allSynced(a, b), 'both to settle');
    await replicate(database);
    await a.engine.syncNow();
    await b.engine.syncNow();
    // Whatever the replication brought is settled in the round just asked for; a device's
    // "synced" may still be the round before it, so the servers themselves are waited for.
    for (const server of [one.url, two.url])
      await until(
        async () => (await conflicted(server, database)).length === 0,
        `no conflict left on ${server}`,
      );
    await until(() => allSynced(a, b), 'both to settle again');
    for (const d of [a, b]) expect(d.texts()).toEqual(expected);
  });

  it('names a conflict copy alike on both devices when a note is saved again as the take begins', async () => {
    const { database, a, b, onA } = await oneNoteOnTwoServers();
    a.edit(onA, 'from A', Date.now());
    b.edit(b.idOf('Trip'), 'from B', Date.now() + 60_000);
    await until(() => allSynced(a, b), 'both to send');
    // Both servers hold both leaves before either device looks: each resolves alike.
    for (const d of [a, b]) d.online = false;
    await replicate(database);
    // As A begins to take the conflict, its editor saves the same text again.
    const transaction = a.db.transaction.bind(a.db);
    let saving = true;
    a.db.transaction = (kind, work) => {
      if (saving) {
        saving = false;
        a.edit(onA, 'from A');
      }
      return transaction(kind, work);
    };
    for (const d of [a, b]) {
      d.online = true;
      await d.engine.syncNow();
    }
    const expected = ['Trip: from B', `Trip ${SUFFIX}: from A`];
    // Each device makes the copy of A's text under the same name: one copy, not two.
    for (let round = 0; round < 2; round++) {
      await until(() => !saving && allSynced(a, b), 'both to settle');
      await replicate(database);
      await a.engine.syncNow();
      await b.engine.syncNow();
    }
    for (const d of [a, b])
      await until(
        () => JSON.stringify(d.texts()) === JSON.stringify(expected),
        () => `one copy on ${d.name}: ${JSON.stringify(d.texts())}`,
      );
  });
});

describe('sync with a database set back to an older copy', { timeout: 60_000 }, () => {
  /** A and B with three notes, a copy of the database then, and newer work on each since. */
  async function newerThanTheCopy() {
    const {
      database,
      devices: [a, b],
    } = await connected(['a', 'b']);
    for (const heading of ['One', 'Two', 'Three']) a.addNote(heading, 'as it was');
    await until(() => b.notes().length === 3 && allSynced(a, b), 'the notes on B');
    const copy = await copyOfDatabase(one.url, database);
    // Edits enough that where the devices had read to stays ahead of anything the older
    // copy's feed reaches in these tests: the sign of a feed behind is there to be seen.
    for (let draft = 1; draft <= 10; draft++) {
      a.edit(a.idOf('One'), `draft ${draft}`);
      await until(() => allSynced(a, b) && b.texts().includes(`One: draft ${draft}`), 'B');
    }
    a.edit(a.idOf('One'), 'newer, from A');
    b.addNote('Four', 'made on B since');
    await until(() => a.notes().length === 4 && allSynced(a, b), 'the newer work on both');
    const expected = [
      'Four: made on B since',
      'One: newer, from A',
      'Three: as it was',
      'Two: as it was',
    ];
    expect(a.texts()).toEqual(expected);
    return { database, a, b, copy, expected };
  }

  /** The texts a new device gets from the server. */
  async function onANewDevice(database: string) {
    const c = await device('c');
    expect(await c.connect(database, { confirmation: null })).toEqual({ outcome: 'connected' });
    await until(() => c.synced(), 'C to connect');
    return c;
  }

  it('sends again what a database behind its checkpoint lost, and reads its feed from the start', async () => {
    const { database, a, b, copy, expected } = await newerThanTheCopy();
    for (const d of [a, b]) d.online = false;
    await rollBack(one.url, database, copy);
    // A device that connects to the older copy adds a note: its place in the feed is
    // behind where A and B had read to.
    const c = await onANewDevice(database);
    c.addNote('Five', 'made on C after');
    await until(() => c.synced(), 'C to send');
    for (const d of [a, b]) {
      d.online = true;
      await d.engine.syncNow();
    }
    const all = [...expected, 'Five: made on C after'].sort();
    for (const d of [a, b, c])
      await until(
        () => d.synced() && JSON.stringify(d.texts()) === JSON.stringify(all),
        () => `every note on ${d.name}: ${JSON.stringify(d.texts())}`,
      );
    // Each of A and B held One's and Four's latest versions, which the copy lacked. (A
    // status is told at the end of its round: "synced" may still be the round before.)
    for (const d of [a, b])
      await until(
        () => d.status?.rolledBack === 2,
        () => `${d.name} to tell what was lost`,
      );
    for (const d of [a, b]) expect(d.status?.replayed).toBe(0);
    expect((await onANewDevice(database)).texts()).toEqual(all);
  });

  it('finds what an older copy lost at start and every day, though its feed has moved past', async () => {
    const { database, a, b, copy, expected } = await newerThanTheCopy();
    for (const d of [a, b]) d.online = false;
    await rollBack(one.url, database, copy);
    // Writes of others carry the copy's feed past the devices' checkpoints.
    await asAdmin(`${one.url}/${database}/_bulk_docs`, 'POST', {
      docs: Array.from({ length: 30 }, (_, i) => ({ _id: `other-${i}` })),
    });
    b.online = true;
    await b.engine.syncNow();
    await until(() => b.synced(), 'B to sync');
    // B has checked today already: nothing is found until a day has passed.
    expect(b.status?.rolledBack).toBe(0);
    b.clockAhead = 24 * 60 * 60 * 1000;
    await b.engine.syncNow();
    await until(() => b.status?.rolledBack === 2, 'B to find what was lost');
    // A starts again: its first check finds the same.
    a.online = true;
    await a.restart();
    await until(() => a.status?.rolledBack === 2 && a.synced(), 'A to find what was lost');
    const c = await onANewDevice(database);
    await until(
      () => JSON.stringify(c.texts()) === JSON.stringify(expected),
      () => `every note on C: ${JSON.stringify(c.texts())}`,
    );
  });
});

describe('sync with a server that lies', { timeout: 60_000 }, () => {
  // The old seal is genuine and opens with the key, so only what a device remembers of the
  // versions it has seen can expose it.
  it('refuses an older version sent again as the newest, says so, and sends its own over it', async () => {
    const {
      database,
      a,
      b,
      noteId: id,
      row: { id: docId },
    } = await twoWithNote('Letter', 'first draft');
    const first = (await asAdmin(`${one.url}/${database}/${docId}`)) as Record<string, unknown>;
    a.edit(id, 'final text');
    await until(() => b.notes()[0]?.note === 'final text', 'the final text on B');
    // The server (or anyone with the account) writes the first revision's seal as the newest.
    const now = (await asAdmin(`${one.url}/${database}/${docId}`)) as { _rev: string };
    // The current `_rev` makes the server accept the old seal as a regular new revision on top of
    // 'final text'.
    await asAdmin(`${one.url}/${database}/${docId}`, 'PUT', {
      v: first.v,
      iv: first.iv,
      ct: first.ct,
      _rev: now._rev,
    });
    // Each device has to notice the replay for itself, so the count is 1 on both, and both must be
    // synced again afterwards.
    for (const d of [a, b])
      await until(() => d.status?.replayed === 1 && d.synced(), `${d.name} to refuse the replay`);
    for (const d of [a, b]) expect(d.texts()).toEqual(['Letter: final text']);
  });

  it('keeps a note the server deleted by itself, sends it again, and says how many went missing', async () => {
    const { database, a, b, row } = await twoWithNote('Keep me', 'precious');
    // Deletes with the revision read when the note had settled. It is a plain CouchDB deletion,
    // which devices do not use for removals.
    await asAdmin(`${one.url}/${database}/${row.id}?rev=${row.value.rev}`, 'DELETE');
    for (const d of [a, b])
      await until(() => d.status?.missing === 1 && d.synced(), `${d.name} to send it back`);
    for (const d of [a, b]) expect(d.texts()).toEqual(['Keep me: precious']);
    // A deleted document would answer with an error here, so a sealed text shows that the note is
    // stored again.
    const back = (await asAdmin(`${one.url}/${database}/${row.id}`)) as { ct?: string };
    expect(typeof back.ct).toBe('string');
  });

  it('stops when the key or the database is gone or changed, and sends everything again on request', async () => {
    const {
      database,
      devices: [a, b],
    } = await connected(['a', 'b']);
    a.addNote('First', 'one');
    b.addNote('Second', 'two');
    await until(
      () => a.notes().length === 2 && b.notes().length === 2 && allSynced(a, b),
      'both notes on both',
    );
    const key = (await asAdmin(`${one.url}/${database}/tellaro-key`)) as Record<string, unknown>;

    // The key document with another salt: no device takes it for the same database.
    await asAdmin(`${one.url}/${database}/tellaro-key`, 'PUT', {
      ...key,
      salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
    });
    await a.engine.syncNow();
    await b.engine.syncNow();
    for (const d of [a, b])
      await until(() => d.status?.phase === 'database-changed', `${d.name} to see the changed key`);

    // The database deleted and made anew, empty: the same.
    await asAdmin(`${one.url}/${database}`, 'DELETE');
    // Made again under the same name, so the address still answers, but key and notes are gone.
    await asAdmin(`${one.url}/${database}`, 'PUT');
    await a.engine.syncNow();
    await until(() => a.status?.phase === 'database-changed', 'A to see the empty database');

    // A sends its key and notes again; B, which knew the old database, waits for its user.
    await a.engine.sendEverythingAgain();
    await until(() => a.synced(), 'A to send everything again');
    const back = (await asAdmin(`${one.url}/${database}/tellaro-key`)) as Record<string, unknown>;
    // Salt, iterations and check must match the first key, or B's stored key would no longer fit
    // the database.
    expect([back.salt, back.iterations, back.check]).toEqual([key.salt, key.iterations, key.check]);
    await b.engine.syncNow();
    await until(() => b.status?.phase === 'database-changed', 'B to see the new database');
    // B sends its notes into a database that already has A's copies, and each text must still
    // appear once.
    await b.engine.sendEverythingAgain();
    await until(() => allSynced(a, b), 'both to sync again');
    for (const d of [a, b]) expect(d.texts()).toEqual(['First: one', 'Second: two']);
    const docs = (await asAdmin(`${one.url}/${database}/_all_docs`)) as { rows: unknown[] };
    // One key and two notes: both devices used the same document ids, so sending twice doubled
    // nothing.
    expect(docs.rows).toHaveLength(3);

    // After a disconnect the device still knows the database: it puts its key back rather
    // than making a second one, with the same passphrase.
    await a.engine.disconnect();
    await asAdmin(`${one.url}/${database}`, 'DELETE');
    // On a database new to the device, a missing confirmation would be answered with 'confirm'.
    // Being connected at once shows that the kept key was used.
    expect(await a.connect(database, { confirmation: null })).toEqual({ outcome: 'connected' });
    const again = (await asAdmin(`${one.url}/${database}/tellaro-key`)) as Record<string, unknown>;
    expect(again.salt).toBe(key.salt);
  });

  it('names a note the server refuses and syncs the others; a batch too large is split to find it', async () => {
    const {
      devices: [a, b],
    } = await connected(['a', 'b']);
    // The limit applies to a whole request. The huge text has 150,000 characters and, once sealed,
    // no longer fits under 200,000 bytes even alone, while the small notes do.
    proxy.faults.maxRequestBytes = 200_000;
    a.addNote('Small one', 'fits');
    a.addNote('Huge one', 'x'.repeat(150_000));
    a.addNote('Small two', 'fits too');
    await until(() => b.notes().length === 2, 'the small notes on B');
    // A refused note does not count as waiting, so the device can be synced while that note stays
    // behind.
    await until(() => a.synced(), 'A to be synced but for the refused note');
    expect(a.status?.refused).toEqual([{ heading: 'Huge one', reason: 'too_large' }]);
    expect(b.texts()).toEqual(['Small one: fits', 'Small two: fits too']);
    // Once it changes, it is tried again.
    proxy.faults.maxRequestBytes = null;
    // Lifting the limit is not what this relies on: the edit marks the note as changed, and so it
    // is sent again.
    a.edit(a.idOf('Huge one'), 'smaller now');
    await until(() => b.notes().length === 3, 'the changed note on B');
    await until(() => a.synced() && a.status?.refused.length === 0, 'nothing refused');
  });

  it('never makes a copy of its own text when the answer to a send that went through was lost', async () => {
    const {
      devices: [a, b],
    } = await connected(['a', 'b']);
    // The proxy clears this flag after one lost answer, so it is set again for the edit. The write
    // itself reaches the server both times, and A finds its own version there when it retries.
    proxy.faults.dropNextWriteAnswer = true;
    a.addNote('Once', 'only once');
    await until(() => allSynced(a, b) && b.notes().length === 1, 'the note on B');
    const id = a.idOf('Once');
    proxy.faults.dropNextWriteAnswer = true;
    a.edit(id, 'edited once');
    await until(() => allSynced(a, b) && b.notes()[0]?.note === 'edited once', 'the edit on B');
    // A device that took its own stored version for someone else's would show a second, conflict
    // copy here.
    for (const d of [a, b]) expect(d.texts()).toEqual(['Once: edited once']);
  });

  it('backs off from a server whose changes feed ignores where it was asked to start', async () => {
    const {
      devices: [a],
    } = await connected(['a']);
    // The feed needs something to repeat: asked from the start, it returns this note each time,
    // however often A has seen it.
    a.addNote('Quiet', 'nothing new');
    await until(() => a.synced(), 'A to send');
    // The proxy also drops the `feed` parameter, so answers come at once and nothing but the
    // device's own waiting slows the loop.
    proxy.faults.ignoreSince = true;
    await a.engine.syncNow();
    await until(() => a.status?.phase === 'bad-answer', 'A to tell the looping server');
    // It asks again only after waits that grow from a second, not as fast as it answers.
    const times = await proxy.changesRequests(3, Date.now());
    // The limit of 900 ms leaves some room below the full second, as the times are taken when
    // requests arrive at the proxy.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(900);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(times[1] - times[0]);
  });

  it('tells an answer that is not the API, a server that cannot be reached and a full storage apart', async () => {
    const {
      devices: [a],
    } = await connected(['a']);
    // The pattern is tested against the path without its query. Writes still pass, so only the
    // reading side gets an answer that is no JSON.
    proxy.faults.garbage = /_changes$/;
    a.addNote('Sent', 'still');
    await until(() => a.status?.phase === 'bad-answer', 'A to tell the garbage');
    proxy.faults.garbage = null;
    // The faults follow one another, each cleared before the next, so that a status can have only
    // one cause.
    proxy.faults.cut = true;
    await a.engine.syncNow();
    await until(() => a.status?.phase === 'unreachable', 'A to tell the cut');
    proxy.faults.cut = false;
    // And this device's own storage, full.
    a.storageFull = true;
    // The failure now comes from the database step, raised with SQLite's code for a full disk,
    // while the server answers normally again.
    await a.engine.syncNow();
    await until(() => a.status?.phase === 'storage-full', 'A to tell its full storage');
    a.storageFull = false;
    await a.engine.syncNow();
    await until(() => a.synced(), 'A to sync again');
  });

  it('leaves a server copy it cannot open as it is, keeps the note here, and says so', async () => {
    const { database, a, b, row } = await twoWithNote('Mine', 'readable');
    const { rev } = (await asAdmin(`${one.url}/${database}/${row.id}`, 'PUT', {
      _rev: row.value.rev,
      v: 2,
      iv: 'AAAAAAAAAAAAAAAA',
      ct: 'AAAAAAAAAAAAAAAAAAAAAAAA',
    })) as { rev: string };
    const unchanged = async () => {
      const [now] = await noteRows(one.url, database);
      return now.value.rev === rev;
    };
    await a.engine.syncNow();
    for (const d of [a, b])
      await until(() => d.synced() && d.status?.skipped === 1, `${d.name} to skip it`);
    // An edit here waits too: it is not sent over a text that may be newer.
    a.edit(a.idOf('Mine'), 'edited here');
    await until(
      () => a.synced() && a.status?.refused.some((note) => note.reason === 'unreadable') === true,
      'the edit to wait',
    );
    expect(await unchanged()).toBe(true);
    expect(a.texts()).toEqual(['Mine: edited here']);
    expect(b.texts()).toEqual(['Mine: readable']);
  });

  it('takes a new account password with everything kept, and a step of an ended connection writes nothing', async () => {
    const {
      devices: [a, b],
    } = await connected(['a', 'b']);
    // The refused password must leave the running connection as it was; the note added next still
    // has to reach B.
    expect(await a.engine.changePassword('not the password')).toEqual({
      outcome: 'failed',
      failure: 'unauthorized',
    });
    a.addNote('After', 'the new password');
    await until(() => b.notes().length === 1, 'the note on B');
    expect(await a.engine.changePassword('test-server-password')).toEqual({ outcome: 'saved' });
    a.edit(a.idOf('After'), 'still syncing');
    await until(() => b.notes()[0]?.note === 'still syncing', 'the edit on B');

    // A send held on its way while the device disconnects and connects anew.
    let release = () => {};
    // The promise's function runs at once, so `release` is ready before the first write. The proxy
    // passes a write on and then waits, so the server has the note while A has no answer.
    proxy.faults.holdWrites = new Promise<void>((resolve) => (release = resolve));
    a.addNote('Held', 'in flight');
    await until(() => proxy.requests.some((r) => r.path.endsWith('/_bulk_docs')), 'the send');
    await a.engine.disconnect();
    // An answer already held keeps waiting for its promise; this lets writes to the next database
    // through.
    proxy.faults.holdWrites = null;
    const other = newDatabase();
    expect(await a.connect(other)).toEqual({ outcome: 'connected' });
    // Released only after the new connection stands, so the late answer arrives when its own
    // connection is already over.
    release();
    await until(() => a.synced(), 'A on the new database');
    const docs = (await asAdmin(`${one.url}/${other}/_all_docs`)) as { rows: unknown[] };
    // The key and both notes: the held send marked nothing sent in the new connection.
    expect(docs.rows).toHaveLength(3);
  });
});

describe('sync between three devices', { timeout: 60_000 }, () => {
  it('ends with the same notes on every device, every last text kept, none doubled', async () => {
    const {
      devices: [a, b, c],
    } = await connected(['a', 'b', 'c']);
    a.addNote('Shared', 'start');
    await until(
      () => [b, c].every((d) => d.notes().length === 1) && allSynced(a, b, c),
      'the note everywhere',
    );
    // New requests fail from here on, so the three edits are made without any device seeing
    // another's.
    for (const d of [a, b, c]) d.online = false;
    const at = Date.now();
    // The times are set a second apart, so C's edit is the newest whichever device sends first.
    a.edit(a.idOf('Shared'), 'from A', at);
    b.edit(b.idOf('Shared'), 'from B', at + 1_000);
    c.edit(c.idOf('Shared'), 'from C', at + 2_000);
    c.addNote('Only C', 'offline note');
    // The devices come back one by one, and the later ones meet versions already stored by those
    // before them.
    for (const d of [a, b, c]) {
      d.online = true;
      await d.engine.syncNow();
    }
    // The newest text keeps the note, and the other two become copies. They are listed by heading
    // and then by text, as `texts` returns them.
    const expected = [
      'Only C: offline note',
      'Shared: from C',
      `Shared ${SUFFIX}: from A`,
      `Shared ${SUFFIX}: from B`,
    ];
    // Each device may take 30 seconds instead of the usual 15, since copies made on one device
    // still have to travel to the other two.
    for (const d of [a, b, c])
      await until(
        () => JSON.stringify(d.texts()) === JSON.stringify(expected) && d.synced(),
        () => `${d.name}: ${JSON.stringify(d.texts())}`,
        30_000,
      );
  });
});

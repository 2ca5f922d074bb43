/*
 * Syncs devices through a real server and checks which notes each of them ends up with. A test
 * takes a database name, connects devices to it, writes notes through the device helper and then
 * polls with `until`, because sync goes on in the background and no call returns when a change has
 * arrived on the other side. The server is shared by all tests here, while the devices of a test
 * are collected in one list and disconnected after it. Some tests also read or write the server's
 * documents directly, to see what is stored there or to play another writer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COUCH_ADMIN, asAdmin, noteRows, startCouchServer } from './support/couch_server';
import type { CouchServer } from './support/couch_server';
import { Device, PASSPHRASE, SUFFIX, newDatabase, until } from './support/sync_device';
import { KEY_DOCUMENT_ID } from '../../src/database/sync/key_ring';
import { open, seal, unlockKeyDocument } from '../../src/database/sync/note_cipher';
import type { KeyDocument } from '../../src/database/sync/note_cipher';
import { contentText } from '../../src/database/sync/sync_content';
import { versionFromText } from '../../src/database/sync/synced_version';
import type { SqlConnection } from '../../src/database/engine/sql_connection';
import {
  INCOMING,
  type MoveChoices,
  moveNotesIn,
  moveQuestions,
} from '../../src/database/notes_move';

// Two devices in one process, each its own database and sync engine, against a real
// CouchDB-compatible server started for these tests.
let server: CouchServer;
// Started once for all tests, with a longer limit than a hook has by default, since a whole server
// has to come up.
beforeAll(async () => {
  server = await startCouchServer();
}, 30_000);
// If the start failed, `server` is still undefined; the `?.` keeps this hook from adding a second
// error to the first.
afterAll(() => server?.stop());

let devices: Device[] = [];

/**
 * Tests get their devices here and not from Device.make, so that each is on the list before it
 * connects and is disconnected even when its test fails halfway.
 */
const make = async (name: string) => {
  const device = await Device.make(name, server.url);
  devices.push(device);
  return device;
};

afterEach(async () => {
  // Disconnected one after another, so that no engine of this test goes on syncing during the
  // next.
  for (const device of devices) await device.engine.disconnect();
  devices = [];
});

/** A snapshot's notes moved in on `device` as a restore does, with sync told after. */
async function restoreOn(device: Device, snapshot: SqlConnection, choices: MoveChoices) {
  // Attaching, moving and detaching are one job of the device's queue. The transaction lies inside
  // the attachment, and the `finally` detaches even when the move throws, so the INCOMING name is
  // free for the next restore.
  await device.queue.run(async () => {
    device.db.attachCopy(snapshot, INCOMING);
    try {
      device.db.transaction('IMMEDIATE', () => moveNotesIn(device.db, choices));
    } finally {
      device.db.execute(`DETACH ${INCOMING}`);
    }
  });
  // Told only after the queued job is done, when the moved notes are committed and the copy is
  // detached.
  device.engine.changedInside();
}

/** Two devices on one new database: A made its key, B gave the passphrase once. */
async function connectedPair(): Promise<{ a: Device; b: Device; database: string }> {
  const database = newDatabase();
  const a = await make('a');
  const b = await make('b');
  // The order matters: A's connection makes the key, and only then is B's null confirmation
  // enough. On a database without a key the same call would answer `confirm`.
  await a.connect(database);
  await b.connect(database, { confirmation: null });
  return { a, b, database };
}

describe('sync between two devices', { timeout: 30_000 }, () => {
  it('asks for the passphrase twice on a new database, refuses a wrong one, and keeps the server blind', async () => {
    const database = newDatabase();
    const a = await make('a');
    a.addNote('Groceries', 'oat milk and bread');
    // A null confirmation means the passphrase was given once. With no key on the server yet, that
    // is answered with a question, and the same device can simply try again, as the next calls do.
    expect(await a.connect(database, { confirmation: null })).toEqual({ outcome: 'confirm' });
    expect(await a.connect(database, { confirmation: 'something else' })).toEqual({
      outcome: 'mismatch',
    });
    expect(await a.connect(database, { passphrase: 'short', confirmation: 'short' })).toEqual({
      outcome: 'failed',
      failure: 'short-passphrase',
    });
    // A holds a note already, yet is not asked to choose between the two sides, because the server
    // has no notes.
    expect(await a.connect(database)).toEqual({ outcome: 'connected' });
    await until(() => a.synced(), 'A to send');

    const b = await make('b');
    expect(
      await b.connect(database, { passphrase: 'not the passphrase', confirmation: null }),
    ).toEqual({
      outcome: 'failed',
      failure: 'wrong-passphrase',
    });
    // The refused passphrase left nothing on B, and the next attempt starts from there.
    expect(b.notes()).toEqual([]);
    expect(await b.connect(database, { confirmation: null })).toEqual({ outcome: 'connected' });
    await until(() => b.notes().length === 1, 'B to receive');
    expect(b.notes()[0]).toMatchObject({ heading: 'Groceries', note: 'oat milk and bread' });

    // The server holds sealed documents only.
    const raw = await fetch(`${server.url}/${database}/_all_docs?include_docs=true`).then((r) =>
      r.text(),
    );
    expect(raw).not.toMatch(/Groceries|oat milk|blue/);
    // Shows that sealed documents really came back; an empty or failed answer would pass the check
    // above as well.
    expect(raw).toContain('"ct"');
  });

  it('carries edits, moves and removals both ways; a removal is a sealed version, never a deletion', async () => {
    const { a, b, database } = await connectedPair();
    const id = a.addNote('Plan', 'first');
    await until(() => b.notes().length === 1, 'the note on B');
    // Row ids are local to each device and are not synced, so B's id for the note has to be looked
    // up.
    const onB = Number(b.db.query('SELECT id FROM notes')[0].id);
    b.write('UPDATE notes SET note = ?, pinned = 1, updated_at = ? WHERE id = ?', [
      'second',
      Date.now() + 1,
      onB,
    ]);
    await until(() => a.notes()[0]?.note === 'second', 'the edit on A');
    expect(a.notes()[0].pinned).toBe(1);
    // Moving to the bin only sets a field, so the note stays a row on both devices. The DELETE
    // further down takes the row away, and B must learn of that from the server.
    a.write('UPDATE notes SET deleted_at = ? WHERE id = ?', [Date.now(), id]);
    await until(() => b.notes()[0]?.deleted_at !== null, 'the move to the bin on B');
    a.write('DELETE FROM notes WHERE id = ?', [id]);
    await until(() => b.notes().length === 0, 'the removal on B');
    const docs = await fetch(`${server.url}/${database}/_all_docs?include_docs=true`).then(
      (r) => r.json() as Promise<{ rows: { id: string; doc: Record<string, unknown> }[] }>,
    );
    // One document for the note all along: its last version says "removed", sealed.
    const notes = docs.rows.filter((row) => row.id !== 'tellaro-key');
    // CouchDB leaves deleted documents out of _all_docs, so finding the note listed at all shows
    // that its document still stands after the removal.
    expect(notes).toHaveLength(1);
    // The form this app seals. The previous app's form, which a later test writes, has 1 here.
    expect(notes[0].doc.v).toBe(2);
    expect(typeof notes[0].doc.ct).toBe('string');
    expect(notes[0].doc._deleted).toBeUndefined();
  });

  it('stays on through notes replaced in place: what changed goes out as edits, and what a damaged file lost comes back', async () => {
    const { a, b } = await connectedPair();
    const plan = a.addNote('Plan', 'first');
    a.addNote('Later', 'written after the snapshot');
    await until(() => b.notes().length === 2, 'both notes on B');
    // The notes as a snapshot held them: the plan's first text, no later note.
    const snapshot = a.db.openApart(a.db.serialize())!;
    snapshot.execute("DELETE FROM notes WHERE heading = 'Later'");
    a.edit(plan, 'second');
    await until(() => b.texts().includes('Plan: second'), 'the edit on B');

    // A restore that removes the newer note, as the user may choose.
    await restoreOn(a, snapshot, { removeNewer: true, keepFromElsewhere: true, since: 0 });
    // Closed only now, since the restore attaches it to read the notes from.
    snapshot.close();
    await until(
      () => b.texts().includes('Plan: first') && b.notes().length === 1,
      'the restored notes on B',
    );
    expect(a.status?.phase).not.toBe('off');

    // A recovery that lost a note: forgotten here, it comes back from the server, and
    // nothing of it is sent as a removal.
    b.addNote('Kept elsewhere', 'on the server');
    await until(() => a.texts().includes('Kept elsewhere: on the server'), 'the note on A');
    const recovered = a.db.openApart(a.db.serialize())!;
    recovered.execute("DELETE FROM notes WHERE heading = 'Kept elsewhere'");
    // The note disappears through the swap of the whole file and not through a DELETE on the live
    // database. The engine is then told of the swap, so that it compares the notes with what it
    // knows instead of sending a removal.
    a.db.replaceWith(recovered);
    recovered.close();
    await a.engine.fileReplaced(a.db, 'changed');
    await until(() => a.texts().includes('Kept elsewhere: on the server'), 'the note back on A');
    // A removal sent by mistake would have reached B once both are synced, so B is looked at only
    // after this wait.
    await until(() => a.synced() && b.synced(), 'both synced');
    expect(b.texts()).toContain('Kept elsewhere: on the server');
    expect(a.notes()).toHaveLength(2);
  });

  it('restores a snapshot without undoing the other device’s work unless the user chose it', async () => {
    const { a, b } = await connectedPair();
    a.addNote('Plan', 'first');
    const list = a.addNote('List', 'milk');
    // Both devices must be settled before the snapshot is taken, so that it holds the first text
    // of both notes and no change is still on its way.
    await until(() => b.notes().length === 2 && a.synced() && b.synced(), 'both notes on B');
    const snapshot = a.db.openApart(a.db.serialize())!;
    // Taken after the snapshot and before the edits, so that it parts what the snapshot holds from
    // what came later.
    const since = Date.now();
    // Since the snapshot: B edits the plan and makes a note, A edits the list.
    const planOnB = Number(b.db.query("SELECT id FROM notes WHERE heading = 'Plan'")[0].id);
    b.edit(planOnB, 'from B');
    b.addNote('New on B', 'made later');
    a.edit(list, 'milk, eggs');
    await until(
      () =>
        a.texts().includes('Plan: from B') &&
        a.texts().includes('New on B: made later') &&
        b.texts().includes('List: milk, eggs') &&
        a.synced() &&
        b.synced(),
      'both sides on both devices',
    );
    await a.queue.run(async () => {
      a.db.attachCopy(snapshot, INCOMING);
      try {
        // The note made on B is the one newer note, and the plan edited on B the one change from
        // elsewhere. A's own edit of the list counts in neither. The snapshot has to be attached
        // while this is asked.
        expect(moveQuestions(a.db, since)).toEqual({ newer: 1, fromElsewhere: 1 });
      } finally {
        a.db.execute(`DETACH ${INCOMING}`);
      }
    });

    // As asked by default: the newer note kept, the plan left as B made it; only the list
    // goes back, as A's own edit.
    await restoreOn(a, snapshot, { removeNewer: false, keepFromElsewhere: true, since });
    // In the order `texts` gives them, by heading: the joined strings are compared, so order and
    // number count too.
    const expected = ['List: milk', 'New on B: made later', 'Plan: from B'];
    await until(
      () => a.synced() && b.synced() && b.texts().join() === expected.join(),
      () => `B: ${b.texts().join(' | ')}`,
    );
    expect(a.texts()).toEqual(expected);

    // Chosen: the newer note removed on every device, the plan set back too.
    await restoreOn(a, snapshot, { removeNewer: true, keepFromElsewhere: false, since });
    snapshot.close();
    // The list already reads 'milk' from the first restore. This one removes 'New on B' and takes
    // the plan from 'from B' back to 'first'.
    await until(
      () => a.synced() && b.synced() && b.texts().join() === 'List: milk,Plan: first',
      () => `B: ${b.texts().join(' | ')}`,
    );
    expect(a.texts()).toEqual(['List: milk', 'Plan: first']);
  });

  it('a recovery that holds an older text of another device’s edit takes the server’s back, and sends its own', async () => {
    const { a, b } = await connectedPair();
    a.addNote('Plan', 'first');
    const list = a.addNote('List', 'milk');
    await until(() => b.notes().length === 2 && a.synced() && b.synced(), 'both notes on B');
    const planOnB = Number(b.db.query("SELECT id FROM notes WHERE heading = 'Plan'")[0].id);
    b.edit(planOnB, 'from B');
    await until(() => a.texts().includes('Plan: from B') && a.synced(), 'B’s edit on A');
    // What the damaged file gave back: the plan's older text from a page left behind, and
    // the list as A had just written it, not sent when the file broke.
    const recovered = a.db.openApart(a.db.serialize())!;
    // Neither UPDATE touches `updated_at`, so the times do not tell the plan's stale text from the
    // list's unsent one.
    recovered.execute("UPDATE notes SET note = 'first' WHERE heading = 'Plan'");
    recovered.execute("UPDATE notes SET note = 'milk, eggs' WHERE id = ?", [list]);
    // The swap and the word to the engine are one queued job, so no other queued work runs between
    // them on a file the engine has not yet been told about.
    await a.queue.run(async () => {
      a.db.replaceWith(recovered);
      await a.engine.fileReplaced(a.db, 'changed');
    });
    recovered.close();
    // The two notes travel in opposite directions: the plan's text comes from the server to A, the
    // list's goes from A to B.
    const expected = ['List: milk, eggs', 'Plan: from B'];
    await until(
      () =>
        a.synced() &&
        b.synced() &&
        a.texts().join() === expected.join() &&
        b.texts().join() === expected.join(),
      () => `A: ${a.texts().join(' | ')}; B: ${b.texts().join(' | ')}`,
    );
  });

  it('keeps both texts of a note edited on both sides while apart, alike on both', async () => {
    const { a, b } = await connectedPair();
    const onA = a.addNote('Trip');
    await until(() => b.notes().length === 1 && a.synced() && b.synced(), 'the note on B');
    const onB = Number(b.db.query('SELECT id FROM notes')[0].id);
    // Both go offline before either edit, so each one changes the same synced version without
    // knowing of the other.
    a.online = false;
    b.online = false;
    a.write('UPDATE notes SET note = ?, updated_at = ? WHERE id = ?', ['from A', Date.now(), onA]);
    // A second later than A's edit, so B's text is the newer one: it keeps the note, and A's goes
    // into the copy with the suffix.
    b.write('UPDATE notes SET note = ?, updated_at = ? WHERE id = ?', [
      'from B',
      Date.now() + 1000,
      onB,
    ]);
    // Waits until both engines have tried and failed, so that the edits were really made apart and
    // meet only after the reconnection.
    await until(
      () => [a, b].every((d) => d.statuses.at(-1)?.phase === 'unreachable'),
      'both to fail',
    );
    a.online = true;
    b.online = true;
    await a.engine.syncNow();
    await b.engine.syncNow();
    const expected = [
      { heading: 'Trip', note: 'from B' },
      { heading: `Trip ${SUFFIX}`, note: 'from A' },
    ];
    for (const device of [a, b])
      await until(
        () =>
          JSON.stringify(device.notes().map(({ heading, note }) => ({ heading, note }))) ===
          JSON.stringify(expected),
        () =>
          `both texts on each device: ${JSON.stringify([a.notes(), b.notes(), a.statuses.at(-1), b.statuses.at(-1)])}`,
      );
  });

  it('holds a change to a note open in an editor until it closes', async () => {
    const { a, b } = await connectedPair();
    a.addNote('Letter', 'draft');
    await until(() => b.notes().length === 1 && b.synced(), 'the note on B');
    const onB = Number(b.db.query('SELECT id FROM notes')[0].id);
    // The call gives the whole list of open notes, so the empty list further down closes this one.
    await b.engine.setOpenNotes([onB]);
    const onA = Number(a.db.query('SELECT id FROM notes')[0].id);
    a.write('UPDATE notes SET note = ?, updated_at = ? WHERE id = ?', ['final', Date.now(), onA]);
    // A being synced is not enough: B must have received the change and put it aside, or the next
    // check would pass merely because nothing had arrived yet.
    await until(
      () => a.synced() && b.db.query('SELECT * FROM sync.sync_held').length === 1,
      'B to hold it',
    );
    expect(b.notes()[0].note).toBe('draft');
    // The editor saves its own text as it closes: both texts stay.
    b.write('UPDATE notes SET note = ?, updated_at = ? WHERE id = ?', [
      'draft, edited',
      Date.now() - 60_000,
      onB,
    ]);
    // Releases the held change. The editor's save carries a time one minute back, so 'final' is
    // the newer text and keeps the note, while the edited draft becomes the copy.
    await b.engine.setOpenNotes([]);
    await until(() => b.notes().length === 2, 'the copy on B');
    expect(b.notes().map((n) => n.note)).toEqual(['final', 'draft, edited']);
  });

  it('keeps the text taken as an editor closes, its last save issued after the take', async () => {
    const { a, b } = await connectedPair();
    const onA = a.addNote('Letter', 'draft');
    await until(() => b.notes().length === 1 && b.synced(), 'the note on B');
    const onB = b.idOf('Letter');
    await b.engine.setOpenNotes([onB]);
    // B's editor closes just as the take of A's edit begins: its last save and the
    // note's release reach the database after the take that was queued first.
    const transaction = b.db.transaction.bind(b.db);
    // Lets the wrapper act once only. Without it a later transaction, that of the editor's save
    // included, could queue another save.
    let closing = true;
    b.db.transaction = (kind, work) => {
      if (closing) {
        closing = false;
        // Not awaited, because this runs inside the take: the save and the release can only line
        // up behind it. The save's time is a minute back, which makes it the older text.
        void b.queue.run(() => b.edit(onB, 'draft, edited', Date.now() - 60_000));
        void b.engine.setOpenNotes([]);
      }
      // The take then goes on as usual, with the save still waiting in the queue.
      return transaction(kind, work);
    };
    a.edit(onA, 'final');
    const alike = () => JSON.stringify(a.texts()) === JSON.stringify(b.texts());
    // `!closing` makes sure that the wrapped transaction did run, so the result comes from the
    // order of events this test is about.
    await until(() => !closing && a.synced() && b.synced() && alike(), 'both to agree');
    expect(b.texts()).toEqual(['Letter: final', `Letter ${SUFFIX}: draft, edited`]);
  });

  it('takes the edits of a device still on the previous app, and keeps both texts of an older one', async () => {
    const { a, b, database } = await connectedPair();
    a.addNote('Letter', 'draft');
    await until(() => b.notes().length === 1 && a.synced() && b.synced(), 'the note on B');
    // A device not yet updated writes a note's content alone, over the latest revision.
    const base = `${server.url}/${database}`;
    // Opens the key document with the passphrase as a device would, so that the test can open and
    // seal notes itself.
    const key = (await unlockKeyDocument(
      (await asAdmin(`${base}/${KEY_DOCUMENT_ID}`)) as KeyDocument,
      PASSPHRASE,
    ))!;
    const writeAsPreviousApp = async (body: string, at: number) => {
      // There is one note document each time this is called; the copy with the suffix appears only
      // after the last call.
      const [{ id }] = await noteRows(server.url, database);
      const doc = (await asAdmin(`${base}/${id}`)) as { _rev: string; v: number };
      // The id is needed to open the seal, and `v` to read the text inside, since the two forms
      // differ.
      const version = versionFromText((await open(key, doc, id))!, doc.v);
      if (!version || version.removed) throw new Error('no note to edit');
      const content = { ...version.content, body, updatedAt: at };
      // Carrying the latest `_rev` makes CouchDB accept this as the next revision of the document;
      // without it the PUT would be refused as a conflict.
      await asAdmin(`${base}/${id}`, 'PUT', {
        _rev: doc._rev,
        ...(await seal(key, contentText(content), id, 1)),
      });
    };
    // Gives back a function that asks A for a round and then waits until both devices show exactly
    // these texts, hence the second pair of brackets at each call.
    const settled = (texts: string[]) => async () => {
      await a.engine.syncNow();
      const shown = JSON.stringify(texts);
      await until(
        () => a.synced() && b.synced() && [a, b].every((d) => JSON.stringify(d.texts()) === shown),
        () => `${shown} on both: ${JSON.stringify([a.texts(), b.texts()])}`,
      );
    };
    await writeAsPreviousApp('edited on the previous app', Date.now());
    await settled(['Letter: edited on the previous app'])();
    // Twice in a row, and then an edit here over it: each descends from the last.
    await writeAsPreviousApp('edited there again', Date.now());
    await settled(['Letter: edited there again'])();
    a.edit(a.idOf('Letter'), 'edited here');
    await settled(['Letter: edited here'])();
    // An older text written as the newest is no edit to take over this one: both stay.
    await writeAsPreviousApp('an old text', Date.now() - 3_600_000);
    // Dated one hour back (3,600,000 ms), the text is older than the one it was written over, so
    // it becomes the copy and 'edited here' keeps the note.
    await settled(['Letter: edited here', `Letter ${SUFFIX}: an old text`])();
    // None of these writes may be taken for an old version sent again, not even the one with the
    // old time.
    for (const d of [a, b]) expect(d.status?.replayed).toBe(0);
  });

  it('merges a device with notes into a database with notes without doubling the same ones', async () => {
    const database = newDatabase();
    const a = await make('a');
    a.addNote('Shared', 'same on both');
    a.addNote('Only on A');
    await a.connect(database);
    await until(() => a.synced(), 'A to send');
    const b = await make('b');
    b.addNote('Shared', 'same on both');
    b.addNote('Only on B');
    const asked = await b.connect(database, { confirmation: null });
    // Each side counts all its own notes, so 'Shared' is in both numbers. Nothing is merged before
    // the choice is given.
    expect(asked).toEqual({ outcome: 'choose', deviceNotes: 2, serverNotes: 2 });
    expect(await b.connect(database, { confirmation: null, choice: 'merge' })).toEqual({
      outcome: 'connected',
    });
    // Two and two notes make three, since 'Shared' has the same heading and text on both sides.
    const all = ['Only on A', 'Only on B', 'Shared'];
    await until(() => a.notes().length === 3 && b.notes().length === 3, 'three notes on each');
    for (const device of [a, b]) expect(device.notes().map((n) => n.heading)).toEqual(all);
  });

  /** A database that holds A's one note, and B with a note of its own, not yet connected. */
  async function aNoteOnEachSide() {
    const database = newDatabase();
    const a = await make('a');
    a.addNote('On the server');
    await a.connect(database);
    // The server must hold A's note before B connects, or B would find no notes there and have
    // nothing to choose.
    await until(() => a.synced(), 'A to send');
    const b = await make('b');
    b.addNote('Only here');
    // A function, so that every poll reads B's notes afresh.
    const headings = () => b.notes().map((n) => n.heading);
    return { database, a, b, headings };
  }
  it("replaces the server's notes with a device's, on every device, by sealed removals", async () => {
    const { database, a, b } = await aNoteOnEachSide();
    // The choice `device` lets B's notes win everywhere: A loses its own note and receives B's.
    // The expected text ends in a blank because the note has no body.
    expect(await b.connect(database, { confirmation: null, choice: 'device' })).toEqual({
      outcome: 'connected',
    });
    for (const device of [a, b])
      await until(
        () => device.synced() && device.texts().join() === 'Only here: ',
        () => `${device.name}: ${JSON.stringify(device.texts())}`,
      );
  });

  // `as const` keeps 'server' a literal, so the object still fits the choices that `connect` takes
  // when it is spread or passed on.
  const takeTheServers = { confirmation: null, choice: 'server' } as const;

  it("takes the server's notes only after a snapshot of these, and asks when none could be kept", async () => {
    const { database, b, headings } = await aNoteOnEachSide();
    b.snapshotRoom = false;
    // Without room for a snapshot the attempt ends before anything is changed: the note is still
    // here and sync is off. Going on takes a second call that says so.
    expect(await b.connect(database, takeTheServers)).toEqual({ outcome: 'no-snapshot' });
    expect(headings()).toEqual(['Only here']);
    expect((await b.engine.currentStatus()).phase).toBe('off');
    // Told to go on without one.
    expect(await b.connect(database, { ...takeTheServers, withoutSnapshot: true })).toEqual({
      outcome: 'connected',
    });
    await until(() => headings().join() === 'On the server', 'the swap');
    // With room, the notes here are kept first.
    const c = await make('c');
    c.addNote('Kept first');
    expect(await c.connect(database, takeTheServers)).toEqual({ outcome: 'connected' });
    // One snapshot, holding the heading C had before the server's notes replaced it.
    expect(c.snapshots).toEqual([['Kept first']]);
  });

  it('keeps the notes here when the key of the connection cannot be saved', async () => {
    const { database, b, headings } = await aNoteOnEachSide();
    b.keySaveFails = true;
    // This choice would replace the notes on B, so a key that cannot be saved has to end the
    // attempt while they are still there.
    expect(await b.connect(database, takeTheServers)).toMatchObject({ outcome: 'failed' });
    expect(headings()).toEqual(['Only here']);
    expect((await b.engine.currentStatus()).phase).toBe('off');
  });

  it('skips a document it cannot open, keeps it on the server, and counts it', async () => {
    const database = newDatabase();
    const a = await make('a');
    await a.connect(database);
    await until(() => a.synced(), 'A to connect');
    const auth = Buffer.from(`${COUCH_ADMIN.name}:${COUCH_ADMIN.password}`).toString('base64');
    // Writes straight to the server as its admin, past any engine, so that the documents are ones
    // no device made.
    const put = (id: string, body: object) =>
      fetch(`${server.url}/${database}/${id}`, {
        method: 'PUT',
        headers: { Authorization: `Basic ${auth}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Has the fields of a sealed note, but the seal does not open. The next document has no seal
    // at all, and both count as skipped.
    await put('n-sealed-elsewhere', {
      v: 1,
      iv: 'AAAAAAAAAAAAAAAA',
      ct: 'AAAAAAAAAAAAAAAAAAAAAAAA',
    });
    await put('n-not-sealed', { heading: 'plain' });
    a.addNote('Still syncing');
    await until(() => a.statuses.at(-1)?.skipped === 2, 'the two skipped');
    // A note's sealed text passed off under another id opens nowhere.
    const [sent] = (
      (await fetch(`${server.url}/${database}/_all_docs?include_docs=true`, {
        headers: { Authorization: `Basic ${auth}` },
      }).then((r) => r.json())) as { rows: { id: string; doc: Record<string, unknown> }[] }
    ).rows.filter(
      (row) => row.id.startsWith('n-') && 'ct' in row.doc && row.doc.iv !== 'AAAAAAAAAAAAAAAA',
    );
    // The same `iv` and `ct` that open under their own id: only the id differs, so this is skipped
    // only if the seal is bound to it.
    await put('n-copied', { v: 1, iv: sent.doc.iv, ct: sent.doc.ct });
    await a.engine.syncNow();
    await until(() => a.statuses.at(-1)?.skipped === 3, 'the copy skipped');
    expect(a.notes().map((n) => n.heading)).toEqual(['Still syncing']);
    // The document is still served, so skipping did not remove it from the server.
    expect(
      (
        await fetch(`${server.url}/${database}/n-not-sealed`, {
          headers: { Authorization: `Basic ${auth}` },
        })
      ).status,
    ).toBe(200);
  });

  it('refuses a wrong password, an address it may not use and a name that is none', async () => {
    const database = newDatabase();
    const a = await make('a');
    // Each refused attempt leaves the device unconnected, so one device serves for all three.
    expect(await a.connect(database, { password: 'wrong' })).toEqual({
      outcome: 'failed',
      failure: 'unauthorized',
    });
    expect(await a.connect(database, { server: 'http://example.org' })).toEqual({
      outcome: 'failed',
      failure: 'bad-address',
    });
    // CouchDB allows no capitals or spaces in a database name, so this one can be refused for its
    // form alone.
    expect(await a.connect('Not A Name')).toEqual({ outcome: 'failed', failure: 'bad-database' });
  });
});

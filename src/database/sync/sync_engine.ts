import { SYNC_OFF } from '../../models/sync_status';
import type {
  ConnectOutcome,
  ConnectRequest,
  SyncAccount,
  SyncPhase,
  SyncStatus,
} from '../../models/sync_status';
import { MIN_PASSPHRASE_LENGTH } from '../../models/sync_status';
import type { SyncKeyStore } from '../../platform/sync_key_store';
import { isDatabaseName, serverAddress } from '../../utils/sync_address';
import type { SqlConnection } from '../engine/sql_connection';
import { CouchClient, CouchError } from './couch_client';
import type { Change, OutgoingDocument } from './couch_client';
import {
  createKeyDocument,
  keyOpens,
  open,
  PBKDF2_ITERATIONS,
  seal,
  unlockKeyDocument,
} from './note_cipher';
import type { KeyDocument, SealedDocument } from './note_cipher';
import {
  contentFromJson,
  contentHash,
  contentText,
  holdsNothing,
  resolveConflict,
} from './sync_content';
import type { SyncContent } from './sync_content';
import {
  adoptDocument,
  attachSyncState,
  countSkipped,
  countWaiting,
  detachSyncState,
  dropRow,
  forget,
  heldChanges,
  holdChange,
  markSynced,
  noteReadable,
  noteSkipped,
  readState,
  releaseHeld,
  removeNote,
  resendFromScratch,
  setRevision,
  trackAllNotes,
  trackedByDocIds,
  trackedByNoteIds,
  unsyncedTexts,
  waitingNotes,
  writeContent,
  writeState,
} from './sync_store';
import type { TrackedNote } from './sync_store';

/** The document that holds the notes' key's salt, rounds and check value. */
export const KEY_DOCUMENT_ID = 'tellaro-key';
const SEND_BATCH = 100;
/** Received notes are written this many at a time: a save waits for one batch at most. */
export const RECEIVE_BATCH = 200;
const LONG_POLL_MS = 25_000;
const FIRST_RETRY_MS = 1_000;
/** Rounds sent again at once while notes are left waiting; then the next write or poll. */
const MAX_ROUNDS_WAITING = 3;
const MAX_RETRY_MS = 30_000;
/** A write is sent this long after it, so that a burst of writes goes in one call. */
const SEND_DELAY_MS = 150;
/** The page hears of received notes at most this often while many arrive. */
const NOTICE_EVERY_MS = 300;
/** The rounds a key document may ask for: fewer would weaken it, more would stall the device. */
const MIN_ROUNDS = 100_000;
const MAX_ROUNDS = 10_000_000;

const CHECKPOINT = 'checkpoint';
const MERGING = 'merging';
/** Set once a connection has tracked every note: without it, the file's state is no sync's. */
const CONNECTED = 'connected';

export type SyncNotice = { type: 'sync-status'; status: SyncStatus } | { type: 'notes-changed' };

/** Runs `work` on the open connection as one task of the worker's queue. */
export type RunOnDatabase = <T>(work: (db: SqlConnection) => T) => Promise<T>;

export interface SyncEngineDeps {
  run: RunOnDatabase;
  notify: (notice: SyncNotice) => void;
  keys: SyncKeyStore;
  /** The name the sync file is attached by. */
  syncFile: () => string;
  fetch?: typeof fetch;
  iterations?: number;
  /** Whether the device thinks it is online (the browser's `navigator.onLine`). */
  online?: () => boolean;
}

interface Session {
  client: CouchClient;
  key: CryptoKey;
  account: SyncAccount;
}

/** A received change, its document opened. */
interface Received {
  id: string;
  rev: string;
  deleted: boolean;
  content: SyncContent | null;
  hash: string | null;
  /** The change as it came, to be held while its note is open in an editor. */
  change: Change;
}

function isKeyDocument(value: unknown): value is KeyDocument {
  if (typeof value !== 'object' || value === null) return false;
  const doc = value as Partial<KeyDocument>;
  return (
    doc.v === 1 &&
    typeof doc.salt === 'string' &&
    typeof doc.iterations === 'number' &&
    Number.isSafeInteger(doc.iterations) &&
    doc.iterations >= MIN_ROUNDS &&
    doc.iterations <= MAX_ROUNDS &&
    typeof doc.check === 'object'
  );
}

/** What a merge compares: heading, body and rows. */
function textKey(content: SyncContent): string {
  return JSON.stringify([content.heading, content.body, content.rows]);
}

function failureOf(error: unknown): CouchError['failure'] {
  return error instanceof CouchError ? error.failure : 'unreachable';
}

/**
 * Sync in the database worker: the account's session, and one loop that sends the notes
 * changed here, then receives the changes of the server, then waits (a long poll while
 * the page is visible) for more. Every database step is a task of the worker's queue, in
 * order with the page's calls, and small: a batch of received notes at most.
 */
export class SyncEngine {
  private status: SyncStatus = SYNC_OFF;
  private session: Session | null = null;
  private started: Promise<void> | null = null;
  private copySuffix = '(conflict copy)';
  private readonly openNotes = new Set<number>();
  private visible = true;
  private kicked = false;
  private wake: (() => void) | null = null;
  private waiting: AbortController | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private lastNotice = 0;
  /** While a merge is under way: the texts of the notes not yet synced, to their ids. */
  private merging: Map<string, number[]> | null = null;

  constructor(private readonly deps: SyncEngineDeps) {}

  private get fetchFn(): typeof fetch {
    return this.deps.fetch ?? ((...args) => fetch(...args));
  }

  /**
   * Picks up the connection of an earlier run, once; `copySuffix` is the translated mark
   * of a conflict copy. Answers where sync stands.
   */
  async start(copySuffix: string): Promise<SyncStatus> {
    this.copySuffix = copySuffix;
    this.started ??= this.resume();
    await this.started;
    return this.status;
  }

  private async resume(): Promise<void> {
    const record = await this.deps.keys.load().catch(() => null);
    if (!record) return;
    const password = await open(record.deviceKey, record.password);
    if (password === null) {
      // The device key no longer opens the password: the account is to be given again.
      await this.deps.keys.clear();
      return;
    }
    const account = { server: record.server, database: record.database, user: record.user };
    const client = new CouchClient(
      account.server,
      account.database,
      account.user === '' ? null : { name: account.user, password },
      this.fetchFn,
    );
    const state = await this.deps.run((db) => {
      attachSyncState(db, this.deps.syncFile());
      if (readState(db, CONNECTED) === null) {
        detachSyncState(db, true);
        return null;
      }
      return { merging: readState(db, MERGING) !== null };
    });
    if (state === null) {
      // Sync was stopped (an import) before its keys could go: they go now.
      await this.deps.keys.clear();
      return;
    }
    this.begin({ client, key: record.noteKey, account }, state.merging);
  }

  async currentStatus(): Promise<SyncStatus> {
    return this.status;
  }

  async connect(request: ConnectRequest): Promise<ConnectOutcome> {
    this.copySuffix = request.copySuffix;
    await this.started;
    const server = serverAddress(request.server);
    if (server === null) return { outcome: 'failed', failure: 'bad-address' };
    if (!isDatabaseName(request.database)) return { outcome: 'failed', failure: 'bad-database' };
    if (request.passphrase.length < MIN_PASSPHRASE_LENGTH)
      return { outcome: 'failed', failure: 'short-passphrase' };
    const account = { server, database: request.database, user: request.user };
    // No user name: a server that lets anyone in (its own admin party).
    const client = new CouchClient(
      server,
      request.database,
      request.user === '' ? null : { name: request.user, password: request.password },
      this.fetchFn,
    );
    try {
      if (!(await client.exists())) await client.create();
      const unlocked = await this.unlock(client, request);
      if ('outcome' in unlocked) return unlocked;
      const deviceNotes = await this.deps.run((db) =>
        Number(db.query('SELECT COUNT(*) AS count FROM main.notes')[0].count),
      );
      // The key document is no note.
      const serverNotes = Math.max(0, (await client.documentCount()) - 1);
      const both = deviceNotes > 0 && serverNotes > 0;
      if (both && request.choice === null) return { outcome: 'choose', deviceNotes, serverNotes };
      const choice = both ? request.choice : 'merge';
      if (this.session) await this.disconnect();
      if (choice === 'device') await this.removeServerNotes(client);
      const deviceKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.deps.keys.save({
        ...account,
        password: await seal(deviceKey, request.password),
        noteKey: unlocked.key,
        deviceKey,
      });
      await this.deps.run((db) => {
        // The server's notes replace these: they go before anything counts their removal.
        if (choice === 'server') db.execute('DELETE FROM main.notes');
        attachSyncState(db, this.deps.syncFile());
        db.transaction('IMMEDIATE', () => {
          trackAllNotes(db);
          writeState(db, MERGING, choice === 'merge' && both ? '1' : null);
          writeState(db, CONNECTED, '1');
        });
      });
      if (choice === 'server') this.noticeNotesChanged();
      this.begin({ client, key: unlocked.key, account }, choice === 'merge' && both);
      return { outcome: 'connected' };
    } catch (error) {
      return { outcome: 'failed', failure: failureOf(error) };
    }
  }

  /** The notes' key of the database, made with the key document on a first device. */
  private async unlock(
    client: CouchClient,
    request: ConnectRequest,
  ): Promise<{ key: CryptoKey } | ConnectOutcome> {
    let found = await client.get(KEY_DOCUMENT_ID);
    if (found === null) {
      if (request.confirmation === null) return { outcome: 'confirm' };
      if (request.confirmation !== request.passphrase) return { outcome: 'mismatch' };
      const made = await createKeyDocument(
        request.passphrase,
        this.deps.iterations ?? PBKDF2_ITERATIONS,
      );
      const [result] = await client.bulkDocs([{ _id: KEY_DOCUMENT_ID, ...made.document }]);
      if (!result?.error) return { key: made.key };
      if (result.error !== 'conflict') throw new CouchError('refused');
      // Another device made it first: its passphrase is the one.
      found = await client.get(KEY_DOCUMENT_ID);
    }
    if (!isKeyDocument(found)) return { outcome: 'failed', failure: 'unreadable-key' };
    const key = await unlockKeyDocument(found, request.passphrase);
    return key ? { key } : { outcome: 'failed', failure: 'wrong-passphrase' };
  }

  /** Deletes every note's document on the server (this device's notes replace them). */
  private async removeServerNotes(client: CouchClient): Promise<void> {
    let since: string | number = 0;
    for (;;) {
      const page = await client.changes(since, { limit: 500, docs: false });
      const docs: OutgoingDocument[] = page.results
        .filter((change) => !change.deleted && change.id !== KEY_DOCUMENT_ID && change.rev)
        .map((change) => ({ _id: change.id, _rev: change.rev, _deleted: true }));
      if (docs.length > 0) await client.bulkDocs(docs);
      since = page.lastSeq;
      if (page.results.length < 500) return;
    }
  }

  /** Stops syncing and clears the sync state; the notes stay on the device. */
  async disconnect(): Promise<SyncStatus> {
    this.session = null;
    this.merging = null;
    this.interrupt();
    await this.deps.keys.clear();
    await this.deps.run((db) => detachSyncState(db, true));
    this.setStatus(SYNC_OFF);
    return this.status;
  }

  /**
   * Stops syncing from inside a task that holds the connection (an import is about to
   * replace the notes): the state goes in that task, the keys right after.
   */
  stopInside(db: SqlConnection): boolean {
    if (!this.session) return false;
    this.session = null;
    this.merging = null;
    this.interrupt();
    detachSyncState(db, true);
    void this.deps.keys.clear().catch(() => {});
    this.setStatus(SYNC_OFF);
    return true;
  }

  /** Sends and receives now, or tries again at once after a failure. */
  async syncNow(): Promise<void> {
    if (!this.session) return;
    this.kicked = true;
    this.interrupt();
  }

  /** A write of the page's reached the notes: it goes out shortly. */
  noteWritten(): void {
    if (!this.session || this.sendTimer !== null) return;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      void this.syncNow();
    }, SEND_DELAY_MS);
  }

  setVisible(visible: boolean): void {
    const shown = visible && !this.visible;
    this.visible = visible;
    if (shown) void this.syncNow();
    else if (!visible) this.waiting?.abort();
  }

  /**
   * The notes open in an editor here: a change received for one of them waits until it
   * closes, then is taken like any other (a conflict, if the editor changed the note).
   */
  async setOpenNotes(ids: readonly number[]): Promise<void> {
    const closed = [...this.openNotes].filter((id) => !ids.includes(id));
    this.openNotes.clear();
    for (const id of ids) this.openNotes.add(id);
    const session = this.session;
    if (!session || closed.length === 0) return;
    const held = await this.deps.run((db) => heldChanges(db, closed));
    if (held.length > 0) await this.applyChanges(session, held.map(parseChange), null, true);
  }

  private begin(session: Session, merging: boolean): void {
    this.session = session;
    this.setStatus({ ...SYNC_OFF, phase: 'connecting', account: session.account });
    void this.loop(session, merging);
  }

  private interrupt(): void {
    this.waiting?.abort();
    this.wake?.();
  }

  private setStatus(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change };
    this.deps.notify({ type: 'sync-status', status: this.status });
  }

  /** Tells the page that notes changed, at most every so often while many arrive. */
  private noticeNotesChanged(): void {
    if (this.noticeTimer !== null) return;
    const wait = Math.max(0, this.lastNotice + NOTICE_EVERY_MS - Date.now());
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.lastNotice = Date.now();
      this.deps.notify({ type: 'notes-changed' });
    }, wait);
  }

  private async loop(session: Session, merging: boolean): Promise<void> {
    let failures = 0;
    if (merging) this.merging = await this.deps.run(mergeIndex);
    // Changes held for editors of an earlier run: no editor is open now.
    const held = await this.deps.run((db) => heldChanges(db, null));
    if (held.length > 0) await this.applyChanges(session, held.map(parseChange), null, true);
    /** Rounds in a row that left notes waiting (a conflict resolved, a refusal). */
    let rounds = 0;
    /** Whether the server's key document is still the one this device's key stands for. */
    let keyChecked = false;
    while (this.session === session) {
      try {
        this.kicked = false;
        if (!keyChecked) {
          const found = await session.client.get(KEY_DOCUMENT_ID);
          if (!isKeyDocument(found) || !(await keyOpens(session.key, found))) {
            // The database was made anew with another passphrase: nothing here opens it.
            this.setStatus({ phase: 'wrong-passphrase', done: 0, total: 0 });
            await this.sleep(Infinity);
            continue;
          }
          keyChecked = true;
        }
        if (this.merging) {
          // The server's notes first, so that notes here with the same text are matched.
          await this.receiveAll(session);
          await this.deps.run((db) => writeState(db, MERGING, null));
          this.merging = null;
        }
        await this.sendWaiting(session);
        await this.receiveAll(session);
        if (this.session !== session) return;
        failures = 0;
        if (this.kicked) continue;
        // A conflict resolved this round leaves the kept note and its copy to send.
        if ((await this.deps.run(countWaiting)) > 0 && rounds++ < MAX_ROUNDS_WAITING) continue;
        rounds = 0;
        const skipped = await this.deps.run(countSkipped);
        this.setStatus({ phase: 'synced', syncedAt: Date.now(), done: 0, total: 0, skipped });
        await this.waitForChanges(session);
      } catch (error) {
        if (this.session !== session) return;
        const failure = failureOf(error);
        if (failure === 'unauthorized' || failure === 'forbidden') {
          // Nothing will change until the account does: sync waits for "Sync now".
          this.setStatus({ phase: failure, done: 0, total: 0 });
          await this.sleep(Infinity);
          continue;
        }
        failures++;
        const phase: SyncPhase =
          failure === 'server' || failure === 'refused'
            ? 'server'
            : this.deps.online?.() === false
              ? 'offline'
              : 'unreachable';
        this.setStatus({ phase, done: 0, total: 0 });
        await this.sleep(Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), MAX_RETRY_MS));
      }
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = Number.isFinite(ms) ? setTimeout(done, ms) : null;
      const wake = () => done();
      function done() {
        if (timer !== null) clearTimeout(timer);
        resolve();
      }
      this.wake = wake;
    }).finally(() => {
      this.wake = null;
    });
  }

  /** Waits for the server's next change (a long poll) while the page is seen, else for a write. */
  private async waitForChanges(session: Session): Promise<void> {
    if (!this.visible) {
      await this.sleep(Infinity);
      return;
    }
    const controller = new AbortController();
    this.waiting = controller;
    try {
      const since = await this.deps.run(checkpoint);
      const page = await session.client.changes(since, {
        limit: RECEIVE_BATCH,
        waitMs: LONG_POLL_MS,
        signal: controller.signal,
      });
      if (page.results.length > 0)
        await this.applyChanges(session, page.results, page.lastSeq, false);
    } catch (error) {
      // Cut short by a write, by the page going out of sight, or by its own time limit.
      if (!controller.signal.aborted) throw error;
    } finally {
      if (this.waiting === controller) this.waiting = null;
    }
  }

  /** Sends every note that changed since it was last synced, a batch at a time. */
  private async sendWaiting(session: Session): Promise<void> {
    const total = await this.deps.run(countWaiting);
    if (total === 0) return;
    let done = 0;
    let after = 0;
    if (total > SEND_BATCH) this.setStatus({ phase: 'syncing', done, total });
    for (;;) {
      if (this.session !== session) return;
      const batch = await this.deps.run((db) => waitingNotes(db, after, SEND_BATCH));
      if (batch.length === 0) break;
      after = batch[batch.length - 1].noteId;
      await this.sendBatch(session, batch);
      done = Math.min(total, done + batch.length);
      if (total > SEND_BATCH) this.setStatus({ phase: 'syncing', done, total });
    }
  }

  private async sendBatch(session: Session, batch: TrackedNote[]): Promise<void> {
    const docs: OutgoingDocument[] = [];
    const sent = new Map<string, { note: TrackedNote; hash: string | null }>();
    /** What needs no call: notes with nothing new, and new notes that hold nothing. */
    const quiet: TrackedNote[] = [];
    const hashes = new Map<number, string>();
    for (const note of batch) {
      if (note.removed || note.content === null) {
        if (note.rev === null) quiet.push(note);
        else {
          docs.push({ _id: note.docId, _rev: note.rev, _deleted: true });
          sent.set(note.docId, { note, hash: null });
        }
        continue;
      }
      const text = contentText(note.content);
      const hash = await contentHash(note.content);
      hashes.set(note.noteId, hash);
      if (
        (note.rev === null && holdsNothing(note.content)) ||
        (note.rev !== null && hash === note.hash)
      ) {
        quiet.push(note);
        continue;
      }
      const sealed: SealedDocument = await seal(session.key, text, note.docId);
      docs.push({ _id: note.docId, ...(note.rev !== null && { _rev: note.rev }), ...sealed });
      sent.set(note.docId, { note, hash });
    }
    const results = docs.length > 0 ? await session.client.bulkDocs(docs) : [];
    const conflicts: { note: TrackedNote }[] = [];
    await this.deps.run((db) =>
      db.transaction('IMMEDIATE', () => {
        for (const note of quiet) {
          if (note.removed || note.content === null) forget(db, note.noteId, note.changes);
          else markSynced(db, note.noteId, note.rev, note.hash, note.changes);
        }
        for (const result of results) {
          const entry = sent.get(result.id);
          if (!entry) continue;
          if (!result.error && result.rev) {
            if (entry.hash === null) forget(db, entry.note.noteId, entry.note.changes);
            else markSynced(db, entry.note.noteId, result.rev, entry.hash, entry.note.changes);
          } else if (result.error === 'conflict') conflicts.push(entry);
          // Any other refusal leaves the note waiting, for the next round.
        }
      }),
    );
    for (const { note } of conflicts) {
      if (this.session !== session) return;
      const doc = await session.client.get(note.docId);
      if (doc === null) {
        // Removed on the server meanwhile: a note removed here too is done with; one
        // changed here is kept, and goes back as the document's next revision.
        await this.deps.run((db) =>
          note.removed ? dropRow(db, note.noteId) : resendFromScratch(db, note.noteId),
        );
        continue;
      }
      const rev = typeof doc._rev === 'string' ? doc._rev : '';
      await this.applyChanges(
        session,
        [{ id: note.docId, seq: 0, rev, deleted: false, doc }],
        null,
        false,
      );
    }
  }

  /** Every change of the server since the checkpoint, a batch at a time. */
  private async receiveAll(session: Session): Promise<void> {
    let done = 0;
    /** How many to receive in all, on a first download from a server that does not say. */
    let whole: number | null = null;
    for (;;) {
      if (this.session !== session) return;
      const since = await this.deps.run(checkpoint);
      const page = await session.client.changes(since, { limit: RECEIVE_BATCH });
      const full = page.results.length === RECEIVE_BATCH;
      if (full && page.pending === null && since === 0 && whole === null)
        // The key document is no note.
        whole = (await session.client.documentCount()) - 1;
      await this.applyChanges(session, page.results, page.lastSeq, false);
      done += page.results.length;
      const left =
        page.pending ??
        (!full ? 0 : whole !== null ? Math.max(whole - done, RECEIVE_BATCH) : RECEIVE_BATCH);
      if (left > 0) this.setStatus({ phase: 'syncing', done, total: done + left });
      if (!full) return;
    }
  }

  /**
   * Opens the documents of `changes` (outside the queue: the page's calls go on), then
   * writes them in one transaction with the new checkpoint.
   */
  private async applyChanges(
    session: Session,
    changes: readonly Change[],
    lastSeq: string | number | null,
    wereHeld: boolean,
  ): Promise<void> {
    const received: Received[] = [];
    for (const change of changes) {
      if (!change.id.startsWith('n-')) continue;
      if (change.deleted) {
        received.push({ ...change, content: null, hash: null, change });
        continue;
      }
      const text = await open(session.key, change.doc, change.id);
      const content = text === null ? null : contentFromJson(text);
      received.push({
        id: change.id,
        rev: change.rev,
        deleted: false,
        content,
        hash: content && (await contentHash(content)),
        change,
      });
    }
    if (this.session !== session) return;
    const changed = await this.deps.run((db) =>
      db.transaction('IMMEDIATE', () => {
        const tracked = new Map(
          trackedByDocIds(
            db,
            received.map((r) => r.id),
          ).map((note) => [note.docId, note]),
        );
        let any = false;
        const taken = new Set<string>();
        for (const change of received) {
          if (wereHeld) releaseHeld(db, change.id);
          // A document met twice in one batch: its note as the first left it.
          const note = taken.has(change.id)
            ? trackedByDocIds(db, [change.id])[0]
            : tracked.get(change.id);
          if (this.applyOne(db, change, note)) any = true;
          taken.add(change.id);
        }
        if (lastSeq !== null) writeState(db, CHECKPOINT, JSON.stringify(lastSeq));
        return any;
      }),
    );
    if (changed) this.noticeNotesChanged();
  }

  /** Takes one received change; answers whether a note changed here. */
  private applyOne(db: SqlConnection, change: Received, note: TrackedNote | undefined): boolean {
    // Our own write coming back, or one already taken.
    if (note && note.rev === change.rev) return false;
    if (note && !note.removed && this.openNotes.has(note.noteId)) {
      holdChange(db, change.id, JSON.stringify(change.change));
      return false;
    }
    const waiting = note !== undefined && note.changes > note.sent;
    if (change.deleted) {
      if (!note) return false;
      if (note.removed) {
        dropRow(db, note.noteId);
        return false;
      }
      // Removed there, changed here: the note is kept, and goes back to the server.
      if (waiting) {
        resendFromScratch(db, note.noteId);
        return false;
      }
      removeNote(db, note.noteId);
      return true;
    }
    if (change.content === null || change.hash === null) {
      noteSkipped(db, change.id, change.rev);
      return false;
    }
    noteReadable(db, change.id);
    const content = change.content;
    if (!note || note.removed || note.content === null) {
      // New here; or removed here and changed there, when it is kept as changed.
      if (note) dropRow(db, note.noteId);
      const match = note ? undefined : this.takeMatch(db, content);
      if (match !== undefined) {
        adoptDocument(db, match.noteId, change.id);
        return this.resolve(db, match, change, content);
      }
      const id = writeContent(db, null, content);
      adoptDocument(db, id, change.id);
      markSynced(db, id, change.rev, change.hash, 'now');
      return true;
    }
    if (!waiting) {
      writeContent(db, note.noteId, content);
      markSynced(db, note.noteId, change.rev, change.hash, 'now');
      return true;
    }
    return this.resolve(db, note, change, content);
  }

  /** A note changed on both sides: the conflict rule decides, and no text is lost. */
  private resolve(
    db: SqlConnection,
    note: TrackedNote,
    change: Received,
    content: SyncContent,
  ): boolean {
    const local = note.content!;
    const { kept, copy } = resolveConflict(
      { content: local, rev: note.rev ?? '0-' },
      { content, rev: change.rev },
      this.copySuffix,
    );
    const keptText = contentText(kept);
    const changedHere = keptText !== contentText(local);
    if (changedHere) writeContent(db, note.noteId, kept);
    if (keptText === contentText(content))
      markSynced(db, note.noteId, change.rev, change.hash, 'now');
    // What is kept differs from the server's: it goes out over the server's revision.
    else setRevision(db, note.noteId, change.rev, change.hash!);
    if (copy) writeContent(db, null, copy);
    return changedHere || copy !== null;
  }

  /** A note here, not yet synced, with the same text: matched in a merge, not doubled. */
  private takeMatch(db: SqlConnection, content: SyncContent): TrackedNote | undefined {
    const key = textKey(content);
    const ids = this.merging?.get(key) ?? [];
    for (let noteId = ids.shift(); noteId !== undefined; noteId = ids.shift()) {
      // As it is now: it may have been edited since the merge began.
      const [note] = trackedByNoteIds(db, [noteId]);
      if (note?.rev === null && note.content && textKey(note.content) === key) return note;
    }
    return undefined;
  }
}

/** The texts of the notes not yet synced, each to the ids of the notes that hold it. */
function mergeIndex(db: SqlConnection): Map<string, number[]> {
  const byText = new Map<string, number[]>();
  for (const note of unsyncedTexts(db)) {
    if (!note.content) continue;
    const key = textKey(note.content);
    const ids = byText.get(key);
    if (ids) ids.push(note.noteId);
    else byText.set(key, [note.noteId]);
  }
  return byText;
}

function checkpoint(db: SqlConnection): string | number {
  const stored = readState(db, CHECKPOINT);
  if (stored === null) return 0;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' || typeof value === 'number' ? value : 0;
  } catch {
    return 0;
  }
}

function parseChange(text: string): Change {
  return JSON.parse(text) as Change;
}

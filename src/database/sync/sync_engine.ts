import { SYNC_OFF } from '../../models/sync_status';
import type {
  ConnectFailure,
  ConnectOutcome,
  ConnectRequest,
  PasswordOutcome,
  SyncAccount,
  SyncPhase,
  SyncStatus,
} from '../../models/sync_status';
import { MIN_PASSPHRASE_LENGTH } from '../../models/sync_status';
import type { SyncKeyStore } from '../../platform/sync_key_store';
import { isDatabaseName, serverAddress } from '../../utils/sync_address';
import { isStorageFull } from '../database_error';
import type { SqlConnection } from '../engine/sql_connection';
import { CouchClient, CouchError } from './couch_client';
import type { Change, ChangesPage, LeafDocument } from './couch_client';
import { copyNamingKey, open, seal } from './note_cipher';
import { KeyRing } from './key_ring';
import { NoteSender } from './note_sender';
import { RevisionAudit, seqBehind } from './revision_audit';
import { DocumentTaker, mergeIndex } from './document_taker';
import type { ReceivedDocument } from './document_taker';
import { attachSyncState, clearSyncState, detachSyncState } from './sync_schema';
import {
  forgetDatabase,
  knownDatabase,
  knownDatabases,
  markEveryNoteChanged,
  yieldingToServer,
  owedAgain,
  readState,
  rememberDatabase,
  syncCounts,
  trackAllNotes,
  writeState,
  releasedDocuments,
} from './sync_store';
import type { SyncCounts } from './sync_store';
import { newDeviceId, CHECKPOINT, CONNECTED, DEVICE, MERGING, checkpoint } from './sync_state';
import { SnapshotStore } from '../snapshot_store';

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
  /**
   * Keeps a snapshot of the notes here before the server's replace them: whether it was
   * kept. By default the snapshots of the notes file, as before an import.
   */
  safetySnapshot?: (db: SqlConnection) => Promise<boolean>;
  /** The clock, in milliseconds since 1970. */
  now?: () => number;
}

const snapshotBeforeReplacing = async (db: SqlConnection) =>
  (await new SnapshotStore().take('import', db)) !== null;

/**
 * One connection to one database, from Connect (or the start of a run) to Disconnect.
 * Every step of it checks `ended` inside the worker's queue, so nothing a step of an
 * ended connection queued can write into the state of the next.
 */
export interface Session {
  client: CouchClient;
  key: CryptoKey;
  namingKey: CryptoKey;
  account: SyncAccount;
  device: string;
  ended: boolean;
}

/** A step of a connection that has ended: the loop that ran it stops. */
export class SessionEnded extends Error {
  constructor() {
    super('the sync connection has ended');
  }
}

/** Runs a database step of `session`, only while it lasts. */
export type SessionStep = <T>(session: Session, work: (db: SqlConnection) => T) => Promise<T>;

function failureOf(error: unknown): CouchError['failure'] {
  return error instanceof CouchError ? error.failure : 'unreachable';
}

/** A failure as the connect form tells it. */
function connectFailureOf(error: unknown): ConnectFailure {
  const failure = failureOf(error);
  return failure === 'too-large' ? 'refused' : failure;
}

/**
 * Sync in the database worker: the account's session, and one loop that checks the
 * database is still the one this device knew, sends the notes changed here, receives the
 * changes of the server, then waits (a long poll while the page is visible) for more.
 * Every database step is a task of the worker's queue, in order with the page's calls,
 * and small: a batch of received notes at most. What to do with a note's versions is
 * `reconcile`'s; sending is `NoteSender`'s, receiving `DocumentTaker`'s.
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
  private readonly keyRing: KeyRing;
  private readonly taker: DocumentTaker;
  private readonly sender: NoteSender;
  private readonly audit: RevisionAudit;
  private readonly step: SessionStep;

  constructor(private readonly deps: SyncEngineDeps) {
    const step: SessionStep = (session, work) =>
      this.deps.run((db) => {
        if (session.ended) throw new SessionEnded();
        return work(db);
      });
    this.step = step;
    this.keyRing = new KeyRing(deps.iterations);
    this.audit = new RevisionAudit(step, deps.now);
    this.taker = new DocumentTaker({
      step,
      openNotes: this.openNotes,
      copySuffix: () => this.copySuffix,
      notesChanged: () => this.noticeNotesChanged(),
    });
    this.sender = new NoteSender({
      step,
      take: (session, documents) => this.taker.take(session, documents, null),
      progress: (done, total) => this.setStatus({ phase: 'syncing', done, total }),
    });
  }

  private get fetchFn(): typeof fetch {
    return this.deps.fetch ?? ((...args) => fetch(...args));
  }

  /**
   * Picks up the connection of an earlier run, once (again after a failure);
   * `copySuffix` is the translated mark of a conflict copy. Answers where sync stands.
   */
  async start(copySuffix: string): Promise<SyncStatus> {
    this.copySuffix = copySuffix;
    this.started ??= this.resume().catch(() => {
      // Storage that could not be read now may be readable at the next start.
      this.started = null;
    });
    await this.started;
    return this.status;
  }

  private async resume(): Promise<void> {
    const record = await this.deps.keys.load();
    if (!record) return;
    const password = await open(record.deviceKey, record.password);
    if (password === null) {
      // The device key no longer opens the password: the account is to be given again.
      await this.deps.keys.clear();
      return;
    }
    const account = { server: record.server, database: record.database, user: record.user };
    const state = await this.deps.run((db) => {
      attachSyncState(db, this.deps.syncFile());
      if (readState(db, CONNECTED) === null) {
        detachSyncState(db, true);
        return null;
      }
      return { merging: readState(db, MERGING) !== null, device: readState(db, DEVICE) };
    });
    if (state === null) {
      // Sync was stopped (an import) before its keys could go: they go now.
      await this.deps.keys.clear();
      return;
    }
    const device = state.device ?? (await this.deps.run(ensureDevice));
    this.begin(
      {
        client: this.clientFor(account, password),
        key: record.noteKey,
        namingKey: await copyNamingKey(record.noteKey),
        account,
        device,
        ended: false,
      },
      state.merging,
    );
  }

  private clientFor(account: SyncAccount, password: string): CouchClient {
    // No user name: a server that lets anyone in (its own admin party).
    return new CouchClient(
      account.server,
      account.database,
      account.user === '' ? null : { name: account.user, password },
      this.fetchFn,
    );
  }

  async currentStatus(): Promise<SyncStatus> {
    return this.status;
  }

  async connect(request: ConnectRequest): Promise<ConnectOutcome> {
    this.copySuffix = request.copySuffix;
    const server = serverAddress(request.server);
    if (server === null) return { outcome: 'failed', failure: 'bad-address' };
    if (!isDatabaseName(request.database)) return { outcome: 'failed', failure: 'bad-database' };
    if (request.passphrase.length < MIN_PASSPHRASE_LENGTH)
      return { outcome: 'failed', failure: 'short-passphrase' };
    const account = { server, database: request.database, user: request.user };
    const client = this.clientFor(account, request.password);
    let keySaved = false;
    try {
      await this.started;
      if (!(await client.exists())) await client.create();
      const known = await this.deps.run((db) => {
        attachSyncState(db, this.deps.syncFile());
        return knownDatabase(db, server, request.database);
      });
      const unlocked = await this.keyRing.unlock(client, request, known);
      if ('outcome' in unlocked) return unlocked;
      const deviceNotes = await this.deps.run((db) =>
        Number(db.query('SELECT COUNT(*) AS count FROM main.notes')[0].count),
      );
      // The key document is no note.
      const serverNotes = unlocked.restored ? 0 : Math.max(0, (await client.documentCount()) - 1);
      const both = deviceNotes > 0 && serverNotes > 0;
      if (both && request.choice === null) return { outcome: 'choose', deviceNotes, serverNotes };
      const choice = both ? request.choice : 'merge';
      // The notes here are replaced by the server's: a snapshot keeps them first, and
      // without one nothing goes unless the user said to go on.
      if (choice === 'server' && !request.withoutSnapshot) {
        const keep = this.deps.safetySnapshot ?? snapshotBeforeReplacing;
        const kept = await this.deps.run((db) => keep(db));
        if (!kept) return { outcome: 'no-snapshot' };
      }
      if (this.session) await this.disconnect();
      const deviceKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key first: a key found at the next start without the connected state below is
      // cleared, and nothing here has changed yet.
      await this.deps.keys.save({
        ...account,
        password: await seal(deviceKey, request.password),
        noteKey: unlocked.key,
        deviceKey,
      });
      keySaved = true;
      // Then, in one transaction, the notes the server's replace, the sync rows and the
      // connected state (after the server's notes are gone, for "this device's notes").
      const device = await this.deps.run((db) => {
        attachSyncState(db, this.deps.syncFile());
        return db.transaction('IMMEDIATE', () => {
          // They go before anything counts their removal.
          if (choice === 'server') db.execute('DELETE FROM main.notes');
          trackAllNotes(db);
          writeState(db, MERGING, choice === 'merge' && both ? '1' : null);
          rememberDatabase(db, server, request.database, unlocked.identity);
          if (choice !== 'device') writeState(db, CONNECTED, '1');
          return ensureDevice(db);
        });
      });
      const session: Session = {
        client,
        key: unlocked.key,
        namingKey: await copyNamingKey(unlocked.key),
        account,
        device,
        ended: false,
      };
      if (choice === 'device') {
        await this.sender.removeServerNotes(session);
        await this.deps.run((db) => writeState(db, CONNECTED, '1'));
      }
      if (choice === 'server') this.noticeNotesChanged();
      keySaved = false;
      this.begin(session, choice === 'merge' && both);
      return { outcome: 'connected' };
    } catch (error) {
      // Not connected: the key saved for the connection goes again.
      if (keySaved) await this.deps.keys.clear().catch(() => {});
      if (isStorageFull(error)) return { outcome: 'failed', failure: 'server' };
      return { outcome: 'failed', failure: connectFailureOf(error) };
    }
  }

  /** Takes a new password for the account, keeping everything else of the connection. */
  async changePassword(password: string): Promise<PasswordOutcome> {
    const session = this.session;
    if (!session) return { outcome: 'failed', failure: 'unauthorized' };
    const client = this.clientFor(session.account, password);
    try {
      await client.exists();
      const record = await this.deps.keys.load();
      if (!record) return { outcome: 'failed', failure: 'unauthorized' };
      await this.deps.keys.save({ ...record, password: await seal(record.deviceKey, password) });
    } catch (error) {
      return { outcome: 'failed', failure: connectFailureOf(error) };
    }
    if (session.ended) return { outcome: 'failed', failure: 'unauthorized' };
    session.client = client;
    void this.syncNow();
    return { outcome: 'saved' };
  }

  /**
   * The database is no longer the one this device knew (deleted, emptied, its key gone or
   * changed): its key goes back as this device knew it, and every note is sent again.
   */
  async sendEverythingAgain(): Promise<SyncStatus> {
    const session = this.session;
    if (!session) return this.status;
    try {
      this.setStatus({ phase: 'connecting' });
      if (!(await session.client.exists())) await session.client.create();
      const known = await this.step(session, (db) =>
        knownDatabase(db, session.account.server, session.account.database),
      );
      if (known === null) throw new CouchError('refused');
      const identity = await this.keyRing.putBack(session.client, known);
      await this.step(session, (db) =>
        db.transaction('IMMEDIATE', () => {
          rememberDatabase(db, session.account.server, session.account.database, identity);
          owedAgain(db);
          writeState(db, CHECKPOINT, null);
        }),
      );
    } catch (error) {
      if (!(error instanceof SessionEnded)) this.setStatus(this.troubleOf(error));
      return this.status;
    }
    void this.syncNow();
    return this.status;
  }

  /** Stops syncing and clears the sync state; the notes stay on the device. */
  async disconnect(): Promise<SyncStatus> {
    this.endSession();
    await this.deps.keys.clear();
    await this.deps.run((db) => detachSyncState(db, true));
    this.setStatus(SYNC_OFF);
    return this.status;
  }

  /** The databases this device has connected to, whose keys it keeps. */
  async knownDatabases(): Promise<{ server: string; database: string }[]> {
    return this.deps.run((db) => {
      attachSyncState(db, this.deps.syncFile());
      const known = knownDatabases(db);
      if (!this.session) detachSyncState(db, false);
      return known;
    });
  }

  /** Forgets what this device knew of a database: a next Connect may make a new key for it. */
  async forgetDatabase(server: string, database: string): Promise<void> {
    await this.deps.run((db) => {
      attachSyncState(db, this.deps.syncFile());
      forgetDatabase(db, server, database);
      if (!this.session) detachSyncState(db, false);
    });
  }

  /**
   * Stops syncing from inside a task that holds the connection (an import is about to
   * replace the notes): the state goes in that task, the keys right after.
   */
  /**
   * Empties the sync state and stops counting, in the transaction of a replacement that
   * turns sync off: should the replacement fail, sync goes on as it was. `stopInside`
   * follows once it is through.
   */
  clearInside(db: SqlConnection): void {
    if (this.session) clearSyncState(db);
  }

  stopInside(db: SqlConnection): boolean {
    if (!this.session) return false;
    this.endSession();
    detachSyncState(db, true);
    void this.deps.keys.clear().catch(() => {});
    this.setStatus(SYNC_OFF);
    return true;
  }

  /**
   * The notes were changed in place and sync stays on (a snapshot restored): what
   * changed goes out as this device's edits.
   */
  changedInside(): void {
    // The triggers counted each change as it was written.
    if (this.session) this.noteWritten();
  }

  /** Whether sync is on: a change here goes to every device. */
  get isOn(): boolean {
    return this.session !== null;
  }

  /**
   * notes.db was put in place of a damaged one, before sync started. `changed`: its notes
   * go out as this device's edits (a recovery, a snapshot), but for those another device
   * wrote since, and notes the file lost come back from the server; `stopped`: it is no change to send (a backup, an empty start),
   * and sync stops as after an import.
   */
  async fileReplaced(db: SqlConnection, how: 'changed' | 'stopped', since = 0): Promise<void> {
    // What another device wrote after `since` (the snapshot's time; any time for a
    // recovery) and the file holds an older text of comes back from the server.
    const marked = async () =>
      markEveryNoteChanged(db, {
        forgetMissing: true,
        yielding: await yieldingToServer(db, since),
      });
    if (this.session) {
      if (how === 'stopped') this.stopInside(db);
      else {
        await marked();
        void this.syncNow();
      }
      return;
    }
    const record = await this.deps.keys.load().catch(() => null);
    if (!record) return;
    attachSyncState(db, this.deps.syncFile());
    if (how === 'stopped') {
      detachSyncState(db, true);
      await this.deps.keys.clear().catch(() => {});
      return;
    }
    try {
      if (readState(db, CONNECTED) !== null) await marked();
    } finally {
      detachSyncState(db, false);
    }
  }

  private endSession(): void {
    if (this.session) this.session.ended = true;
    this.session = null;
    this.interrupt();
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
   * Answers once sync knows, so that an editor may read its note after this.
   *
   * The change is a task of the database's queue, after those issued before it: an
   * editor's last save is written before its note is let go, so that a take queued ahead
   * of that save still finds the note open and holds the other device's text for it.
   */
  async setOpenNotes(ids: readonly number[]): Promise<void> {
    let closed = false;
    const change = () => {
      closed = [...this.openNotes].some((id) => !ids.includes(id));
      this.openNotes.clear();
      for (const id of ids) this.openNotes.add(id);
    };
    // A database that cannot be opened holds no take either: the change is made anyway.
    await this.deps.run(change).catch(change);
    if (closed) await this.syncNow();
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

  private setCounts(counts: SyncCounts, phase: SyncPhase): void {
    const { skipped, newer, replayed, missing, rolledBack, refused } = counts;
    this.setStatus({
      phase,
      done: 0,
      total: 0,
      skipped,
      newer,
      replayed,
      missing,
      rolledBack,
      refused,
      ...(phase === 'synced' && { syncedAt: Date.now() }),
    });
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

  /** The phase a failure is told by, and whether trying again can help. */
  private troubleOf(error: unknown): { phase: SyncPhase; done: 0; total: 0 } {
    const phase = ((): SyncPhase => {
      if (isStorageFull(error)) return 'storage-full';
      const failure = failureOf(error);
      switch (failure) {
        case 'unauthorized':
        case 'forbidden':
        case 'bad-answer':
          return failure;
        case 'server':
        case 'refused':
        case 'too-large':
          return 'server';
        default:
          return this.deps.online?.() === false ? 'offline' : 'unreachable';
      }
    })();
    return { phase, done: 0, total: 0 };
  }

  private async loop(session: Session, merging: boolean): Promise<void> {
    let failures = 0;
    /** Rounds in a row that left notes waiting (a conflict resolved, a refusal). */
    let rounds = 0;
    let mergeFirst = merging;
    while (!session.ended) {
      try {
        this.kicked = false;
        if (mergeFirst) this.taker.startMerge(await this.step(session, mergeIndex));
        const identity = await this.step(session, (db) =>
          knownDatabase(db, session.account.server, session.account.database),
        );
        if (
          !(await this.keyRing.stillKnown(session, identity, (known) =>
            this.step(session, (db) =>
              rememberDatabase(db, session.account.server, session.account.database, known),
            ),
          ))
        ) {
          this.setStatus({ phase: 'database-changed', done: 0, total: 0 });
          await this.sleep(Infinity);
          continue;
        }
        if (mergeFirst) {
          // The server's notes first, so that notes here with the same text are matched.
          await this.receiveAll(session);
          await this.step(session, (db) => writeState(db, MERGING, null));
          this.taker.endMerge();
          mergeFirst = false;
        }
        await this.checkServerKept(session);
        await this.takeReleased(session);
        await this.sender.sendWaiting(session);
        await this.receiveAll(session);
        failures = 0;
        if (this.kicked) continue;
        const counts = await this.step(session, syncCounts);
        // A conflict resolved this round leaves the kept note and its copy to send.
        if (counts.waiting > 0 && rounds++ < MAX_ROUNDS_WAITING) continue;
        rounds = 0;
        if (counts.waiting > 0) {
          // Still waiting after rounds in a row: tried again later, not told as synced.
          this.setCounts(counts, 'syncing');
          await this.sleep(MAX_RETRY_MS);
          continue;
        }
        this.setCounts(counts, 'synced');
        await this.waitForChanges(session);
      } catch (error) {
        if (session.ended || error instanceof SessionEnded) return;
        const trouble = this.troubleOf(error);
        this.setStatus(trouble);
        if (trouble.phase === 'unauthorized' || trouble.phase === 'forbidden') {
          // Nothing will change until the account does: sync waits for "Sync now".
          await this.sleep(Infinity);
          continue;
        }
        failures++;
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

  /**
   * A database made again from an older copy: what it lost of this device's goes again,
   * and its feed, now behind the checkpoint, is read from its start.
   */
  private async checkServerKept(session: Session): Promise<void> {
    const since = await this.step(session, checkpoint);
    const behind = seqBehind(await session.client.updateSeq(), since);
    if (!behind && !this.audit.due(session)) return;
    const lost = await this.audit.run(session);
    if (behind || lost > 0) await this.step(session, (db) => writeState(db, CHECKPOINT, null));
  }

  /** The documents held for editors that have closed since: taken now. */
  private async takeReleased(session: Session): Promise<void> {
    const released = await this.step(session, (db) => releasedDocuments(db, [...this.openNotes]));
    for (const docId of released) {
      const leaves = await session.client.leaves(docId);
      await this.taker.take(session, [{ docId, leaves }], null, true);
    }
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
      const since = await this.step(session, checkpoint);
      const page = await session.client.changes(since, {
        limit: RECEIVE_BATCH,
        waitMs: LONG_POLL_MS,
        signal: controller.signal,
        docs: true,
      });
      this.checkProgress(page, since, null);
      if (page.results.length > 0) await this.takePage(session, page, since);
    } catch (error) {
      // Cut short by a write, by the page going out of sight, or by its own time limit.
      if (!controller.signal.aborted) throw error;
    } finally {
      if (this.waiting === controller) this.waiting = null;
    }
  }

  /**
   * A page of changes that does not move on is a server that ignores `since`: asking
   * again would loop as fast as it answers. It is told, and sync waits longer each time.
   */
  private checkProgress(
    page: ChangesPage,
    since: string | number,
    previous: string | null,
  ): string {
    const seen = JSON.stringify(page.results.map((change) => [change.id, change.seq]));
    if (page.results.length > 0 && (String(page.lastSeq) === String(since) || seen === previous))
      throw new CouchError('bad-answer');
    return seen;
  }

  /** Every change of the server since the checkpoint, a batch at a time. */
  private async receiveAll(session: Session): Promise<void> {
    let done = 0;
    /** How many to receive in all, on a first download from a server that does not say. */
    let whole: number | null = null;
    let previous: string | null = null;
    for (;;) {
      const since = await this.step(session, checkpoint);
      const page = await session.client.changes(since, { limit: RECEIVE_BATCH, docs: true });
      previous = this.checkProgress(page, since, previous);
      const full = page.results.length === RECEIVE_BATCH;
      if (full && page.pending === null && since === 0 && whole === null)
        // The key document is no note.
        whole = (await session.client.documentCount()) - 1;
      await this.takePage(session, page, since);
      done += page.results.length;
      const left =
        page.pending ??
        (!full ? 0 : whole !== null ? Math.max(whole - done, RECEIVE_BATCH) : RECEIVE_BATCH);
      if (left > 0) this.setStatus({ phase: 'syncing', done, total: done + left });
      if (!full) return;
    }
  }

  /**
   * Takes one page of changes, read from `since`: the leaves of each changed note, then
   * its versions.
   */
  private async takePage(
    session: Session,
    page: ChangesPage,
    since: string | number,
  ): Promise<void> {
    if (seqBehind(page.lastSeq, since)) this.audit.sign(session);
    const changes = page.results.filter((change) => change.id.startsWith('n-'));
    const settled = await this.step(session, (db) => this.taker.settledChanges(db, changes));
    const wanted = changes.filter((change) => !settled.has(change.id));
    // A document of one leaf came with the change; the others' leaves are fetched at once.
    const alone = (change: Change) =>
      change.leaves.length <= 1 && change.doc !== null && change.doc._rev === change.rev;
    const fetched = await session.client.leavesOf(
      wanted
        .filter((change) => !alone(change))
        .flatMap((change) =>
          (change.leaves.length > 0 ? change.leaves : [change.rev]).map((rev) => ({
            id: change.id,
            rev,
          })),
        ),
    );
    const documents: ReceivedDocument[] = wanted.map((change) => ({
      docId: change.id,
      leaves: alone(change)
        ? [{ rev: change.rev, deleted: change.doc!._deleted === true, doc: change.doc! }]
        : (fetched.get(change.id) ?? ([] as LeafDocument[])),
    }));
    await this.taker.take(session, documents, { since, lastSeq: page.lastSeq });
  }
}

/** This device's id in version vectors, made once per sync state. */
function ensureDevice(db: SqlConnection): string {
  const found = readState(db, DEVICE);
  if (found !== null) return found;
  const device = newDeviceId();
  writeState(db, DEVICE, device);
  return device;
}

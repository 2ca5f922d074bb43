import { databaseClient } from '../database/client';
import { SYNC_OFF } from '../models/sync_status';
import type {
  ConnectOutcome,
  ConnectRequest,
  PasswordOutcome,
  SyncStatus,
} from '../models/sync_status';
import { archivedNoteProvider } from './archived_note_provider';
import { databaseProvider } from './database_provider';
import type { NoteListHolder } from './note_list_holder';
import { noteProvider } from './note_provider';
import { noteSearchProvider } from './note_search_provider';
import { recycledNoteProvider } from './recycled_note_provider';
import { StateHolder, createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** What the worker tells of sync, between calls. */
export interface SyncEvents {
  onSyncStatus(listener: (status: SyncStatus) => void): () => void;
  onNotesChanged(listener: () => void): () => void;
  /** A new database worker took over from one that stopped: sync is to be picked up again. */
  onWorkerRestarted(listener: () => void): () => void;
}

/**
 * Where sync stands, and its operations: connect, sync now, disconnect. Sync itself runs
 * in the database worker; this holder hears its status, reads the lists again when it
 * has written notes, and tells it which notes are open in an editor (their received
 * changes wait until the editor closes).
 */
export class SyncNotifier extends StateHolder<SyncStatus> {
  private readonly openNotes = new Map<number, number>();
  /** The conflict copy's mark, once the app has started sync. */
  private copySuffix: string | null = null;

  constructor(
    private readonly scope: HolderScope,
    events: SyncEvents,
  ) {
    super(SYNC_OFF);
    events.onSyncStatus((status) => {
      this.state = status;
    });
    events.onNotesChanged(() => this.readListsAgain());
    events.onWorkerRestarted(() => {
      // The new worker knows nothing yet: the connection and the open editors go again.
      if (this.copySuffix === null) return;
      void this.start(this.copySuffix).catch(() => {});
      if (this.openNotes.size > 0) void this.tellOpenNotes();
    });
  }

  private get sync() {
    return this.scope.read(databaseProvider).sync;
  }

  /** Picks up the connection of an earlier run; `copySuffix` marks a conflict copy. */
  async start(copySuffix: string): Promise<void> {
    this.copySuffix = copySuffix;
    this.state = await this.sync.start(copySuffix);
  }

  connect(request: ConnectRequest): Promise<ConnectOutcome> {
    return this.sync.connect(request);
  }

  async disconnect(): Promise<void> {
    this.state = await this.sync.disconnect();
  }

  syncNow(): Promise<void> {
    return this.sync.syncNow();
  }

  /** A new password for the account, the connection and its state kept. */
  changePassword(password: string): Promise<PasswordOutcome> {
    return this.sync.changePassword(password);
  }

  /** The database is not the one this device knew: its key and every note go back. */
  async sendEverythingAgain(): Promise<void> {
    this.state = await this.sync.sendEverythingAgain();
  }

  knownDatabases(): Promise<{ server: string; database: string }[]> {
    return this.sync.knownDatabases();
  }

  forgetDatabase(server: string, database: string): Promise<void> {
    return this.sync.forgetDatabase(server, database);
  }

  /**
   * An editor of the note opens: answers once sync knows, so that the editor reads the
   * note after that, and a change received meanwhile waits for it rather than being
   * written over by its save.
   */
  editorOpened(noteId: number): Promise<void> {
    this.openNotes.set(noteId, (this.openNotes.get(noteId) ?? 0) + 1);
    return this.tellOpenNotes();
  }

  /** An editor of the note closed, after issuing its last save (calls run in order). */
  editorClosed(noteId: number): void {
    const count = (this.openNotes.get(noteId) ?? 1) - 1;
    if (count > 0) this.openNotes.set(noteId, count);
    else this.openNotes.delete(noteId);
    void this.tellOpenNotes();
  }

  private tellOpenNotes(): Promise<void> {
    return this.sync.setOpenNotes([...this.openNotes.keys()]).catch(() => {});
  }

  /** Received notes changed the lists: those the app has read are read again. */
  private readListsAgain(): void {
    const lists: (NoteListHolder | undefined)[] = [
      this.scope.peek(noteProvider),
      this.scope.peek(archivedNoteProvider),
      this.scope.peek(recycledNoteProvider),
    ];
    for (const list of lists) void list?.readAgain();
    this.scope.peek(noteSearchProvider)?.notesChanged();
  }
}

export const syncProvider = createProvider(
  'sync',
  (scope) => new SyncNotifier(scope, databaseClient()),
);

import { databaseClient } from '../database/client';
import { SYNC_OFF } from '../models/sync_status';
import type { ConnectOutcome, ConnectRequest, SyncStatus } from '../models/sync_status';
import { archivedNoteProvider } from './archived_note_provider';
import { databaseProvider } from './database_provider';
import type { NoteListHolder } from './note_list_holder';
import { noteProvider } from './note_provider';
import { recycledNoteProvider } from './recycled_note_provider';
import { StateHolder, createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** What the worker tells of sync, between calls. */
export interface SyncEvents {
  onSyncStatus(listener: (status: SyncStatus) => void): () => void;
  onNotesChanged(listener: () => void): () => void;
}

/**
 * Where sync stands, and its operations: connect, sync now, disconnect. Sync itself runs
 * in the database worker; this holder hears its status, reads the lists again when it
 * has written notes, and tells it which notes are open in an editor (their received
 * changes wait until the editor closes).
 */
export class SyncNotifier extends StateHolder<SyncStatus> {
  private readonly openNotes = new Map<number, number>();

  constructor(
    private readonly scope: HolderScope,
    events: SyncEvents,
  ) {
    super(SYNC_OFF);
    events.onSyncStatus((status) => {
      this.state = status;
    });
    events.onNotesChanged(() => this.readListsAgain());
  }

  private get sync() {
    return this.scope.read(databaseProvider).sync;
  }

  /** Picks up the connection of an earlier run; `copySuffix` marks a conflict copy. */
  async start(copySuffix: string): Promise<void> {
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

  /** An editor of the note opened. */
  editorOpened(noteId: number): void {
    this.openNotes.set(noteId, (this.openNotes.get(noteId) ?? 0) + 1);
    void this.tellOpenNotes();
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
  }
}

export const syncProvider = createProvider(
  'sync',
  (scope) => new SyncNotifier(scope, databaseClient()),
);

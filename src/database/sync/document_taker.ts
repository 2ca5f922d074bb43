import type { SqlConnection } from '../engine/sql_connection';
import type { Change, LeafDocument } from './couch_client';
import { copyDocumentId, open, SEALED_FORMAT, sealedFormat } from './note_cipher';
import { copySeed, localSeed, reconcile, winningLeaf } from './reconcile';
import type { Leaf, LocalNote, Reconciled } from './reconcile';
import type { Session, SessionStep } from './sync_engine';
import { contentHash } from './sync_content';
import type { SyncContent } from './sync_content';
import { checkpoint, readCounter, raiseCounter, writeCheckpoint } from './sync_state';
import {
  addNotice,
  adoptDocument,
  holdDocument,
  holdVersion,
  noteReadable,
  noteSkipped,
  refuseNote,
  releaseHeld,
  removeNote,
  revisionsOf,
  trackedByDocIds,
  trackedByNoteIds,
  unsyncedTexts,
  noteTaken,
  writeContent,
} from './sync_store';
import type { TrackedNote } from './sync_store';
import { versionFromText } from './synced_version';
import type { SyncedVersion } from './synced_version';

/** A document of the server with every leaf of it, as fetched. */
export interface ReceivedDocument {
  docId: string;
  leaves: LeafDocument[];
}

export interface TakerDeps {
  step: SessionStep;
  /** The notes open in an editor: what arrives for them waits until they close. */
  openNotes: ReadonlySet<number>;
  copySuffix: () => string;
  notesChanged: () => void;
}

/** What a merge compares: heading, body and rows. */
function textKey(content: SyncContent): string {
  return JSON.stringify([content.heading, content.body, content.rows]);
}

/** A leaf opened with the notes' key: its version, or why it has none. */
async function openLeaf(key: CryptoKey, docId: string, leaf: LeafDocument): Promise<Leaf> {
  if (leaf.deleted) return { rev: leaf.rev, deleted: true, opened: 'unreadable', hash: null };
  const format = sealedFormat(leaf.doc);
  if (format !== null && format > SEALED_FORMAT)
    return { rev: leaf.rev, deleted: false, opened: 'newer', hash: null };
  const text = format === null ? null : await open(key, leaf.doc, docId);
  const version = text === null ? null : versionFromText(text, format!);
  return {
    rev: leaf.rev,
    deleted: false,
    opened: version ?? 'unreadable',
    hash: version && !version.removed ? await contentHash(version.content) : null,
  };
}

/** The note here as reconciliation sees it; `current` is its hash as read before, if it still is. */
function localOf(
  note: TrackedNote,
  current: { changes: number; hash: string } | undefined,
): LocalNote {
  return {
    content: note.removed ? null : note.content,
    vector: note.vector,
    hash: note.hash,
    currentHash: current && current.changes === note.changes ? current.hash : null,
    written: note.changes > note.sent,
    rev: note.rev,
    confirmed: !note.owed,
  };
}

/** The texts of the notes not yet synced, each to the ids of the notes that hold it: for a merge. */
export function mergeIndex(db: SqlConnection): Map<string, number[]> {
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

/** Tries of a take whose notes changed before its transaction; the last goes ahead. */
const MAX_TRIES = 5;
const STALE = Symbol('stale');

/** The notes of the documents here, the save counter, and one text of all that to compare. */
function readBefore(db: SqlConnection, ids: readonly string[]) {
  const notes = trackedByDocIds(db, ids);
  const counter = readCounter(db);
  const state = JSON.stringify([
    counter,
    notes.map(({ content: _content, ...tracked }) => tracked),
  ]);
  return { notes, counter, state };
}

/**
 * The leaves in the previous app's format (which carry no version) whose documents'
 * history holds the revision this device last took or sent, marked: edits made since.
 */
async function markSinceTaken(
  session: Session,
  documents: readonly ReceivedDocument[],
  opened: ReadonlyMap<string, Leaf[]>,
  notes: readonly TrackedNote[],
): Promise<ReadonlyMap<string, Leaf[]>> {
  const held = new Map(notes.map((note) => [note.docId, note.rev]));
  let marked: Map<string, Leaf[]> | null = null;
  for (const { docId, leaves } of documents) {
    const rev = held.get(docId);
    if (!rev) continue;
    const since = new Set<string>();
    for (const leaf of leaves)
      if (
        !leaf.deleted &&
        leaf.rev !== rev &&
        sealedFormat(leaf.doc) === 1 &&
        (await session.client.history(docId, leaf.rev)).includes(rev)
      )
        since.add(leaf.rev);
    if (since.size === 0) continue;
    marked ??= new Map(opened);
    marked.set(
      docId,
      (opened.get(docId) ?? []).map((leaf) =>
        since.has(leaf.rev) ? { ...leaf, sinceTaken: true } : leaf,
      ),
    );
  }
  return marked ?? opened;
}

/**
 * Takes what the server holds for some documents: opens every leaf (outside the queue,
 * so the page's calls go on), then reconciles each with the note here and writes the
 * outcome, all in one transaction with the checkpoint.
 */
export class DocumentTaker {
  /** While a merge is under way: the texts of the notes not yet synced, to their ids. */
  private merging: Map<string, number[]> | null = null;

  constructor(private readonly deps: TakerDeps) {}

  startMerge(index: Map<string, number[]>): void {
    this.merging = index;
  }

  endMerge(): void {
    this.merging = null;
  }

  /** The changes that need no look: this device's own revision, the document's one leaf. */
  settledChanges(db: SqlConnection, changes: readonly Change[]): Set<string> {
    const revisions = revisionsOf(
      db,
      changes.map((change) => change.id),
    );
    const settled = new Set<string>();
    for (const change of changes) {
      const here = revisions.get(change.id);
      const leaves = change.leaves.length > 0 ? change.leaves : [change.rev];
      if (here && !here.owed && leaves.length === 1 && leaves[0] === here.rev)
        settled.add(change.id);
    }
    return settled;
  }

  async take(
    session: Session,
    documents: readonly ReceivedDocument[],
    /** Where the page of changes began and ended, to move the checkpoint on. */
    seq: { since: string | number; lastSeq: string | number } | null,
    released = false,
  ): Promise<void> {
    const opened = new Map<string, Leaf[]>();
    for (const { docId, leaves } of documents)
      opened.set(
        docId,
        await Promise.all(leaves.map((leaf) => openLeaf(session.key, docId, leaf))),
      );
    const ids = documents.map((document) => document.docId);
    // The hashes and the copies' names are worked out outside the transaction (they take
    // the crypto API's time); should a note change before it, they are worked out again,
    // so that what the take decides rests on what the transaction reads.
    for (let attempt = 1; ; attempt++) {
      const changed = await this.takeOpened(session, documents, opened, ids, {
        seq,
        released,
        lastTry: attempt === MAX_TRIES,
      });
      if (changed === STALE) continue;
      if (changed) this.deps.notesChanged();
      return;
    }
  }

  private async takeOpened(
    session: Session,
    documents: readonly ReceivedDocument[],
    leavesOpened: ReadonlyMap<string, Leaf[]>,
    ids: readonly string[],
    {
      seq,
      released,
      lastTry,
    }: {
      seq: { since: string | number; lastSeq: string | number } | null;
      released: boolean;
      lastTry: boolean;
    },
  ): Promise<boolean | typeof STALE> {
    const { step } = this.deps;
    // The notes here as they stand, to tell an edit from a save that changed nothing.
    const before = await step(session, (db) => readBefore(db, ids));
    const opened = await markSinceTaken(session, documents, leavesOpened, before.notes);
    const current = new Map<number, { changes: number; hash: string }>();
    const rowByDoc = new Map(before.notes.map((note) => [note.docId, note]));
    for (const note of before.notes)
      if (note.content && !note.removed && note.changes > note.sent)
        current.set(note.noteId, { changes: note.changes, hash: await contentHash(note.content) });
    // Each document has a save counter of its own kept for it: gaps are harmless.
    const counterOf = (index: number) => before.counter + index + 1;
    const copyIds = new Map<string, Map<string, string>>();
    for (const [index, { docId }] of documents.entries()) {
      const seeds = new Map<string, string>();
      const readable = (opened.get(docId) ?? []).filter(
        (leaf): leaf is Leaf & { opened: SyncedVersion } => typeof leaf.opened !== 'string',
      );
      const note = rowByDoc.get(docId);
      // Copies come of two versions or more: one leaf and no note here needs no names.
      if (readable.length + (note ? 1 : 0) < 2) {
        copyIds.set(docId, seeds);
        continue;
      }
      for (const leaf of readable) {
        const seed = copySeed(leaf.hash, leaf.opened.vector);
        seeds.set(seed, await copyDocumentId(session.namingKey, docId, seed));
      }
      if (note) {
        const seed = localSeed(
          localOf(note, current.get(note.noteId)),
          session.device,
          counterOf(index),
        );
        seeds.set(seed, await copyDocumentId(session.namingKey, docId, seed));
      }
      copyIds.set(docId, seeds);
    }
    return step(session, (db) =>
      db.transaction('IMMEDIATE', (): boolean | typeof STALE => {
        if (!lastTry && readBefore(db, ids).state !== before.state) return STALE;
        let any = false;
        documents.forEach(({ docId }, index) => {
          if (released) releaseHeld(db, docId);
          const leaves = opened.get(docId) ?? [];
          let note: TrackedNote | undefined = trackedByDocIds(db, [docId])[0];
          if (!note && this.merging) note = this.takeMatch(db, docId, leaves);
          if (note && !note.removed && this.deps.openNotes.has(note.noteId)) {
            holdDocument(db, docId);
            return;
          }
          const outcome = reconcile({
            docId,
            local: note ? localOf(note, current.get(note.noteId)) : null,
            leaves,
            device: session.device,
            nextCounter: counterOf(index),
            copySuffix: this.deps.copySuffix(),
            copyIds: copyIds.get(docId) ?? new Map(),
          });
          if (outcome.counted) raiseCounter(db, counterOf(index));
          if (apply(db, docId, note, outcome, leaves)) any = true;
        });
        // Only from where the page began: a checkpoint set back meanwhile (a file replaced,
        // whose lost notes must come again from the start) is not moved past them.
        if (seq && JSON.stringify(checkpoint(db)) === JSON.stringify(seq.since))
          writeCheckpoint(db, seq.lastSeq);
        return any;
      }),
    );
  }

  /** A note here, not yet synced, with the same text: matched in a merge, not doubled. */
  private takeMatch(
    db: SqlConnection,
    docId: string,
    leaves: readonly Leaf[],
  ): TrackedNote | undefined {
    const version = leaves.find(
      (leaf) => !leaf.deleted && typeof leaf.opened !== 'string' && !leaf.opened.removed,
    )?.opened;
    if (!version || typeof version === 'string' || version.removed) return undefined;
    const key = textKey(version.content);
    const ids = this.merging?.get(key) ?? [];
    for (let noteId = ids.shift(); noteId !== undefined; noteId = ids.shift()) {
      // As it is now: it may have been edited since the merge began.
      const [note] = trackedByNoteIds(db, [noteId]);
      if (
        note?.rev === null &&
        note.vector === null &&
        note.content &&
        textKey(note.content) === key
      ) {
        adoptDocument(db, noteId, docId);
        return trackedByNoteIds(db, [noteId])[0];
      }
    }
    return undefined;
  }
}

/** Writes one document's outcome; answers whether a note changed here. */
function apply(
  db: SqlConnection,
  docId: string,
  note: TrackedNote | undefined,
  outcome: Reconciled,
  leaves: readonly Leaf[],
): boolean {
  if (outcome.skipped) {
    noteSkipped(db, docId, winningLeaf(leaves)?.rev ?? '', outcome.skipped);
    // A version this device cannot read is never written over: its edits of it wait.
    if (note) refuseNote(db, note.noteId, outcome.skipped, note.changes);
    return false;
  }
  noteReadable(db, docId);
  let noteId = note?.noteId ?? null;
  let changed = false;
  const here = note && !note.removed ? note : null;
  if (typeof outcome.local === 'object') {
    if (here) writeContent(db, here.noteId, outcome.local.content);
    else {
      noteId = writeContent(db, null, outcome.local.content);
      adoptDocument(db, noteId, docId);
    }
    noteTaken(db, noteId!);
    changed = true;
  } else if (outcome.local === 'remove' && here) {
    removeNote(db, here.noteId);
    changed = true;
  }
  if (noteId !== null && outcome.local !== 'untouched')
    holdVersion(db, noteId, {
      vector: outcome.vector,
      hash: outcome.hash,
      rev: outcome.rev,
      owed: !outcome.confirmed,
      drop: outcome.drop,
    });
  for (const copy of outcome.copies) {
    // Made already, by this device or by another that resolved the same conflict; one
    // the user has removed since is made again, under a fresh id: the text is not lost.
    const [made] = copy.docId === null ? [] : trackedByDocIds(db, [copy.docId]);
    if (made && !made.removed) continue;
    const id = writeContent(db, null, copy.content);
    if (copy.docId !== null && !made) adoptDocument(db, id, copy.docId);
    holdVersion(db, id, {
      vector: copy.vector,
      hash: null,
      rev: null,
      owed: true,
      drop: [],
    });
    changed = true;
  }
  if (outcome.replayed) addNotice(db, docId, 'replayed');
  if (outcome.missing) addNotice(db, docId, 'missing');
  return changed;
}

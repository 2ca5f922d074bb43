import { MAX_DOCUMENT_BYTES } from '../../models/sync_status';
import { CouchError } from './couch_client';
import type { BulkResult, OutgoingDocument } from './couch_client';
import type { ReceivedDocument } from './document_taker';
import { KEY_DOCUMENT_ID } from './key_ring';
import { open, seal, sealedFormat } from './note_cipher';
import type { Session, SessionStep } from './sync_engine';
import { contentHash, holdsNothing } from './sync_content';
import { readCounter, raiseCounter } from './sync_state';
import {
  confirmSent,
  countWaiting,
  holdVersion,
  refuseNote,
  settleQuietly,
  waitingNotes,
} from './sync_store';
import type { TrackedNote } from './sync_store';
import { VERSION_FORMAT, versionFromText, versionText } from './synced_version';
import type { SyncedVersion } from './synced_version';
import { withSave } from './version_vector';
import type { VersionVector } from './version_vector';

const SEND_BATCH = 100;
/** How much of the server's reason for a refusal is kept to show. */
const REASON_LENGTH = 200;

export interface SenderDeps {
  step: SessionStep;
  /** Takes documents whose send met another version on the server. */
  take: (session: Session, documents: ReceivedDocument[]) => Promise<void>;
  progress: (done: number, total: number) => void;
}

/** A note's version on its way: the documents of one note in the call, its own first. */
interface Plan {
  note: TrackedNote;
  vector: VersionVector;
  /** Whether it is sent for an edit of this device's (not only owed again). */
  edited: boolean;
  docs: OutgoingDocument[];
}

function reasonOf(result: BulkResult | undefined): string {
  if (!result) return 'no answer';
  const reason = (result as { reason?: unknown }).reason;
  const text =
    typeof reason === 'string' && reason !== ''
      ? `${result.error}: ${reason}`
      : String(result.error);
  return text.slice(0, REASON_LENGTH);
}

/**
 * Sends the notes that changed here, a batch at a time: each as a new version (its
 * vector raised by this device's counter) when its content changed since its last
 * version, or as that version again when the server does not have it yet. The versions
 * are kept before they go, so a send whose answer is lost is known as this device's own
 * when it comes back. A note the server refuses is kept with the reason and never holds
 * up the others; a batch too large for the server is split until the one note is found.
 */
export class NoteSender {
  constructor(private readonly deps: SenderDeps) {}

  async sendWaiting(session: Session): Promise<void> {
    const { step } = this.deps;
    const total = await step(session, countWaiting);
    if (total === 0) return;
    let done = 0;
    let after = 0;
    if (total > SEND_BATCH) this.deps.progress(done, total);
    for (;;) {
      const batch = await step(session, (db) => waitingNotes(db, after, SEND_BATCH));
      if (batch.length === 0) break;
      after = batch[batch.length - 1].noteId;
      await this.sendBatch(session, batch);
      done = Math.min(total, done + batch.length);
      if (total > SEND_BATCH) this.deps.progress(done, total);
    }
  }

  private async sendBatch(session: Session, batch: readonly TrackedNote[]): Promise<void> {
    const { step } = this.deps;
    let counter = await step(session, readCounter);
    /** Notes with nothing to send: saved without a change, or new and empty. */
    const quiet: TrackedNote[] = [];
    /** Notes removed before they were ever sent: nobody is to be told. */
    const unknown: TrackedNote[] = [];
    const refused: { note: TrackedNote; reason: string }[] = [];
    const plans: Plan[] = [];
    const hashes = new Map<number, string | null>();
    for (const note of batch) {
      const content = note.removed ? null : note.content;
      const never = note.vector === null && note.rev === null;
      if (content === null && never) {
        unknown.push(note);
        continue;
      }
      if (content !== null && never && holdsNothing(content)) {
        quiet.push(note);
        continue;
      }
      const hash = content === null ? null : await contentHash(content);
      hashes.set(note.noteId, hash);
      const written = note.changes > note.sent;
      const edited = written && (content === null || never || hash !== note.hash);
      if (!edited && !note.owed) {
        quiet.push(note);
        continue;
      }
      const vector =
        edited || note.vector === null
          ? withSave(note.vector ?? {}, session.device, ++counter)
          : note.vector;
      const version: SyncedVersion =
        content === null ? { removed: true, vector } : { removed: false, vector, content };
      const sealed = await seal(session.key, versionText(version), note.docId, VERSION_FORMAT);
      const doc: OutgoingDocument = {
        _id: note.docId,
        ...(note.rev !== null && { _rev: note.rev }),
        ...sealed,
      };
      if (JSON.stringify(doc).length > MAX_DOCUMENT_BYTES) {
        refused.push({ note, reason: 'too_large' });
        continue;
      }
      const drops = note.drop.map((rev) => ({ _id: note.docId, _rev: rev, _deleted: true }));
      plans.push({ note, vector, edited, docs: [doc, ...drops] });
    }
    await step(session, (db) =>
      db.transaction('IMMEDIATE', () => {
        for (const note of quiet) settleQuietly(db, note.noteId, note.changes);
        for (const note of unknown)
          db.execute('DELETE FROM sync.sync_notes WHERE note_id = ? AND changes = ?', [
            note.noteId,
            note.changes,
          ]);
        for (const { note, reason } of refused) refuseNote(db, note.noteId, reason, note.changes);
        for (const { note, vector, edited } of plans) {
          // Its text is this device's now, whatever another device wrote before.
          if (edited)
            db.execute('UPDATE sync.sync_notes SET taken_at = NULL WHERE note_id = ?', [
              note.noteId,
            ]);
          holdVersion(
            db,
            note.noteId,
            {
              vector,
              hash: hashes.get(note.noteId) ?? null,
              rev: note.rev,
              owed: true,
              drop: note.drop,
            },
            note.changes,
          );
        }
        raiseCounter(db, counter);
      }),
    );
    if (plans.length === 0) return;
    const results = await this.sendPlans(session, plans);
    const conflicts: string[] = [];
    await step(session, (db) =>
      db.transaction('IMMEDIATE', () => {
        plans.forEach(({ note, vector }, i) => {
          const result = results[i];
          if (result && !result.error && typeof result.rev === 'string')
            confirmSent(db, note.noteId, vector, result.rev);
          else if (result?.error === 'conflict' || result?.error === 'not_found')
            conflicts.push(note.docId);
          else refuseNote(db, note.noteId, reasonOf(result), note.changes);
        });
      }),
    );
    // Another version stands on the server: every leaf of it is read, and reconciled.
    for (const docId of conflicts)
      await this.deps.take(session, [{ docId, leaves: await session.client.leaves(docId) }]);
  }

  /** The server's answer to each plan's own document; a call too large is split. */
  private async sendPlans(
    session: Session,
    plans: readonly Plan[],
  ): Promise<(BulkResult | undefined)[]> {
    const docs = plans.flatMap((plan) => plan.docs);
    try {
      const results = await session.client.bulkDocs(docs);
      if (results.length !== docs.length) throw new CouchError('bad-answer');
      let at = 0;
      return plans.map((plan) => {
        const result = results[at];
        at += plan.docs.length;
        return result?.id === plan.note.docId ? result : undefined;
      });
    } catch (error) {
      if (!(error instanceof CouchError) || error.failure !== 'too-large') throw error;
      if (plans.length === 1) return [{ id: plans[0].note.docId, error: 'too_large' }];
      const half = Math.ceil(plans.length / 2);
      return [
        ...(await this.sendPlans(session, plans.slice(0, half))),
        ...(await this.sendPlans(session, plans.slice(half))),
      ];
    }
  }

  /**
   * This device's notes replace the server's: each note there gets a sealed removal that
   * has seen its version, so every other device removes it too (unless it edited it
   * meanwhile, when the edit is kept). The server's own deletion would make them send it
   * back.
   */
  async removeServerNotes(session: Session): Promise<void> {
    const { step } = this.deps;
    let since: string | number = 0;
    for (;;) {
      const page = await session.client.changes(since, {
        limit: 500,
        docs: true,
        allLeaves: false,
      });
      let counter = await step(session, readCounter);
      const docs: OutgoingDocument[] = [];
      for (const change of page.results) {
        if (change.deleted || change.id === KEY_DOCUMENT_ID || !change.rev || !change.doc) continue;
        const format = sealedFormat(change.doc) ?? 1;
        const text = await open(session.key, change.doc, change.id);
        const vector = (text === null ? null : versionFromText(text, format))?.vector ?? {};
        const removal: SyncedVersion = {
          removed: true,
          vector: withSave(vector, session.device, ++counter),
        };
        const sealed = await seal(session.key, versionText(removal), change.id, VERSION_FORMAT);
        docs.push({ _id: change.id, _rev: change.rev, ...sealed });
      }
      await step(session, (db) => raiseCounter(db, counter));
      if (docs.length > 0) await session.client.bulkDocs(docs);
      since = page.lastSeq;
      if (page.results.length < 500) return;
    }
  }
}

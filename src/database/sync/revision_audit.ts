import type { Session, SessionStep } from './sync_engine';
import { confirmedRevisions, owedAfterRollback } from './sync_store';

/** Documents asked of the server's `_revs_diff` at a time. */
export const AUDIT_SLICE = 500;
/** A connection checks again this long after its last check. */
export const AUDIT_EVERY_MS = 24 * 60 * 60 * 1000;

/** The number a sequence starts with. CouchDB's are opaque strings: this is a hint only. */
export function seqNumber(seq: string | number | null): number | null {
  if (typeof seq === 'number') return Number.isFinite(seq) ? seq : null;
  if (seq === null) return null;
  const digits = /^\d+/.exec(seq);
  return digits ? Number(digits[0]) : null;
}

/** Whether `seq` is behind `checkpoint`, as far as their numbers tell. */
export function seqBehind(seq: string | number | null, checkpoint: string | number): boolean {
  const [at, held] = [seqNumber(seq), seqNumber(checkpoint)];
  return at !== null && held !== null && at < held;
}

/**
 * Whether the server still holds every revision this device holds as confirmed. A
 * database made again from an older copy of its documents (the key document at its same
 * first revision) passes the identity check, and its feed is behind the device's
 * checkpoint, so that nothing is read again: every device would say Synced while the
 * server lacks the newer texts. Checked at the start of a connection, after a sign of it
 * (a feed or a database behind the checkpoint), and every day.
 */
export class RevisionAudit {
  private readonly checkedAt = new WeakMap<Session, number>();
  private readonly signs = new WeakSet<Session>();

  constructor(
    private readonly step: SessionStep,
    private readonly now = () => Date.now(),
  ) {}

  /** The server answered behind the checkpoint: the next round checks. */
  sign(session: Session): void {
    this.signs.add(session);
  }

  due(session: Session): boolean {
    const at = this.checkedAt.get(session);
    return this.signs.has(session) || at === undefined || this.now() - at >= AUDIT_EVERY_MS;
  }

  /** Checks every confirmed revision; what the server lacks is owed again. Answers how many. */
  async run(session: Session): Promise<number> {
    let lost = 0;
    let after = 0;
    for (;;) {
      const slice = await this.step(session, (db) => confirmedRevisions(db, after, AUDIT_SLICE));
      if (slice.length === 0) break;
      after = slice[slice.length - 1].noteId;
      const lacking = await session.client.revsDiff(slice);
      const gone = slice.filter((note) => lacking.has(note.docId));
      if (gone.length > 0) {
        lost += gone.length;
        await this.step(session, (db) =>
          db.transaction('IMMEDIATE', () => owedAfterRollback(db, gone)),
        );
      }
      if (slice.length < AUDIT_SLICE) break;
    }
    // Only a check that went through answers a sign: one cut short keeps it for the next.
    this.signs.delete(session);
    this.checkedAt.set(session, this.now());
    return lost;
  }
}

import { contentText, sameText } from './sync_content';
import type { SyncContent } from './sync_content';
import type { SyncedVersion } from './synced_version';
import { compareVectors, joinVectors, withSave, vectorText } from './version_vector';
import type { Order, VersionVector } from './version_vector';

/**
 * How one note's versions come together: the note here and every leaf of its document on
 * the server go in, and what to write here and what to send out come back. No server, no
 * database: the sync loop reads the inputs, and writes the outcome in one transaction.
 *
 * The rules, in order:
 * - A leaf in a sealed format newer than this app's is never touched, nor one that does not
 *   open with this key.
 * - A leaf of the previous app's format carries no version. One whose document's history
 *   holds the revision taken here is an edit made since on a device not yet updated: it
 *   descends from the note here when saved later, and is concurrent with it otherwise.
 * - A version this device has already taken or passed (its vector covered by the note's
 *   here) with another text is a replay: refused, and the note's own version is sent over.
 * - Of the rest, a version another one has seen is outdated. What remains are the
 *   concurrent versions: one of them is taken as it is; several go through the conflict
 *   rule: a removal loses to any edit; of the edits, the later save stays the note, and
 *   every other text becomes a conflict copy (named alike on every device).
 * - The server's own deletion never removes a note: a note it hides is sent again.
 * - The result is written on the winning leaf, and the other live leaves are deleted with
 *   it, in the next send.
 */

/** The note as this device holds it. */
export interface LocalNote {
  /** As stored now; null once removed for good here (its sync row kept, to say so). */
  content: SyncContent | null;
  /** The version it held when last sent or taken; null before any. */
  vector: VersionVector | null;
  /** The hash of that version's content; null when not known. */
  hash: string | null;
  /** The hash of the note as stored now; null when not known. */
  currentHash: string | null;
  /** Whether it was written since that version (its hash may still be the same). */
  written: boolean;
  /** The server's revision of the version, and whether the server is known to hold it. */
  rev: string | null;
  confirmed: boolean;
}

/** A leaf of the note's document on the server, opened. */
export interface Leaf {
  rev: string;
  /** The server's own deletion (a tombstone). */
  deleted: boolean;
  /** Its version; or why it has none. */
  opened: SyncedVersion | 'unreadable' | 'newer';
  /** The hash of its content (null for a removal, or when it has none). */
  hash: string | null;
  /**
   * A leaf of the previous app's format (no version of its own) whose document's history
   * holds the revision this device last took or sent: edited since, elsewhere.
   */
  sinceTaken?: boolean;
}

/** The place in a vector of the saves made by devices on the previous app, which count none. */
export const PREVIOUS_APP = 'previous-app';

export interface ReconcileInput {
  docId: string;
  local: LocalNote | null;
  leaves: readonly Leaf[];
  /** This device's id in version vectors, and its next save counter. */
  device: string;
  nextCounter: number;
  copySuffix: string;
  /** The document ids of conflict copies, by seed (`copySeed`, `localSeed`). */
  copyIds: ReadonlyMap<string, string>;
}

export interface ConflictCopy {
  /** Its document id, alike on every device; null when none could be drawn (a fresh one). */
  docId: string | null;
  content: SyncContent;
  vector: VersionVector;
}

export interface Reconciled {
  /** What becomes of the note here. */
  local: 'keep' | 'remove' | 'untouched' | { content: SyncContent };
  /** The version the note now holds (as after `local`), and its content's hash. */
  vector: VersionVector | null;
  hash: string | null;
  /** The revision the server holds that version at, or the one to send it over. */
  rev: string | null;
  /** Whether the server holds exactly that version, alone. */
  confirmed: boolean;
  /** The revisions of the leaves to delete with the next send of the note. */
  drop: string[];
  copies: ConflictCopy[];
  /** Whether `nextCounter` was taken. */
  counted: boolean;
  /** A replayed older version was refused. */
  replayed: boolean;
  /** The server had deleted or lost the note, and it goes back. */
  missing: boolean;
  /** The document could not be opened, or was written by a later app. */
  skipped: 'unreadable' | 'newer' | null;
}

/**
 * The seed a conflict copy is named by: the losing text itself (its content's hash), so
 * that every device that makes a copy of that text names it alike, however it met it (the
 * same text can stand at two revisions once a resolution has written it again). A text
 * whose hash is not known here (an edit of this device's own, read too late) is named
 * by the vector it would be sent with.
 */
export function copySeed(hash: string | null, vector: VersionVector | null): string {
  return hash !== null ? `text ${hash}` : `version ${vectorText(vector ?? {})}`;
}

/** The seed of the copy of the note here, should it lose (see `copySeed`). */
export function localSeed(local: LocalNote, device: string, nextCounter: number): string {
  const edited = editedHere(local);
  return copySeed(
    edited ? local.currentHash : local.hash,
    edited ? withSave(local.vector ?? {}, device, nextCounter) : local.vector,
  );
}

/** Whether the note here was edited since its version (not merely saved again). */
export function editedHere(local: LocalNote): boolean {
  return (
    local.written &&
    (local.currentHash === null || local.currentHash !== local.hash || local.content === null)
  );
}

/** CouchDB's winning leaf: a live one before a deleted one, then the longer branch, then the larger revision. */
export function winningLeaf<L extends { rev: string; deleted: boolean }>(
  leaves: readonly L[],
): L | null {
  let best: L | null = null;
  for (const leaf of leaves) if (best === null || leafBeats(leaf, best)) best = leaf;
  return best;
}

function generation(rev: string): number {
  const n = parseInt(rev, 10);
  return Number.isFinite(n) ? n : 0;
}

function leafBeats(a: { rev: string; deleted: boolean }, b: { rev: string; deleted: boolean }) {
  if (a.deleted !== b.deleted) return !a.deleted;
  if (generation(a.rev) !== generation(b.rev)) return generation(a.rev) > generation(b.rev);
  const hashOf = (rev: string) => rev.slice(rev.indexOf('-') + 1);
  return hashOf(a.rev) > hashOf(b.rev);
}

/** One version in play: the note here (`rev` null) or a leaf. */
interface Candidate {
  rev: string | null;
  /** null: a version of unknown line (kept before versions were sealed), concurrent with all. */
  vector: VersionVector | null;
  version: SyncedVersion | null;
  content: SyncContent | null;
  hash: string | null;
}

function order(a: Candidate, b: Candidate): Order {
  if (a.hash !== null && a.hash === b.hash && (a.vector === null || b.vector === null))
    return 'equal';
  if (a.vector === null || b.vector === null) return 'concurrent';
  return compareVectors(a.vector, b.vector);
}

const at = (content: SyncContent) => content.updatedAt ?? content.createdAt;

/**
 * The later save; ties broken by revision (its generation, then the rest), then by the
 * text, so that every device that sees the same versions chooses alike.
 */
function laterOf(a: Candidate, b: Candidate): Candidate {
  const x = a.content!;
  const y = b.content!;
  if (at(x) !== at(y)) return at(x) > at(y) ? a : b;
  if (a.rev !== null && b.rev !== null && a.rev !== b.rev) {
    if (generation(a.rev) !== generation(b.rev))
      return generation(a.rev) > generation(b.rev) ? a : b;
    return a.rev > b.rev ? a : b;
  }
  return contentText(x) >= contentText(y) ? a : b;
}

/**
 * The version of an edit made on the previous app since the one taken here: after it
 * when saved later (counted by its revision's generation, which grows with every edit),
 * of unknown line otherwise, so that the conflict rule keeps both texts (an old text
 * written again as the newest is no edit).
 */
function previousAppVector(
  rev: string,
  content: SyncContent | null,
  local: LocalNote | null,
): VersionVector | null {
  if (!local || local.vector === null || local.content === null || content === null) return null;
  if (at(content) <= at(local.content)) return null;
  return withSave(local.vector, PREVIOUS_APP, generation(rev));
}

export function reconcile(input: ReconcileInput): Reconciled {
  const { local, leaves, device, nextCounter } = input;
  const live = leaves.filter((leaf) => !leaf.deleted);
  const winner = winningLeaf(leaves);
  const unchanged: Reconciled = {
    local: 'untouched',
    vector: local?.vector ?? null,
    hash: local?.hash ?? null,
    rev: local?.rev ?? null,
    confirmed: local?.confirmed ?? false,
    drop: [],
    copies: [],
    counted: false,
    replayed: false,
    missing: false,
    skipped: null,
  };
  if (live.some((leaf) => leaf.opened === 'newer')) return { ...unchanged, skipped: 'newer' };
  // A leaf that does not open with this key (damaged, or sealed some other way) may hold
  // a text newer than any here: nothing is sent over it, and the note here stays as it is.
  if (live.some((leaf) => leaf.opened === 'unreadable'))
    return { ...unchanged, skipped: 'unreadable' };

  const readable = live.filter(
    (leaf): leaf is Leaf & { opened: SyncedVersion } => typeof leaf.opened !== 'string',
  );
  const edited = local !== null && editedHere(local);
  const mine: Candidate | null =
    local === null
      ? null
      : {
          rev: null,
          vector: edited
            ? local.vector === null
              ? null
              : withSave(local.vector, device, nextCounter)
            : local.vector,
          version: null,
          content: local.content,
          hash: edited ? local.currentHash : local.hash,
        };
  if (mine === null && readable.length === 0) return unchanged;

  const remote: Candidate[] = readable.map((leaf) => {
    const content = leaf.opened.removed ? null : leaf.opened.content;
    return {
      rev: leaf.rev,
      vector: leaf.sinceTaken ? previousAppVector(leaf.rev, content, local) : leaf.opened.vector,
      version: leaf.opened,
      content,
      hash: leaf.hash,
    };
  });

  // Versions this device has passed, sent back with another text: a replay.
  let replayed = false;
  const taken: Candidate | null =
    local === null || local.vector === null
      ? null
      : { rev: null, vector: local.vector, version: null, content: null, hash: local.hash };
  const fresh = remote.filter((candidate) => {
    if (taken === null) return true;
    const relation = order(candidate, taken);
    const replay =
      relation === 'before' ||
      (relation === 'equal' && taken.hash !== null && candidate.hash !== taken.hash);
    if (replay) replayed = true;
    return !replay;
  });

  // The versions no other has seen. A note here of unknown line that was not written
  // since is older than anything the server holds.
  const stale = mine !== null && mine.vector === null && !edited && fresh.length > 0;
  // Leaves first: the note here, when a leaf holds the same version, is that leaf (its
  // revision names its copy alike on every device).
  const all = mine && !stale ? [...fresh, mine] : fresh;
  const frontier: Candidate[] = [];
  for (const candidate of all) {
    const outdated = all.some(
      (other) => other !== candidate && order(other, candidate) === 'after',
    );
    const twin = frontier.some(
      (kept) => order(kept, candidate) === 'equal' && kept.hash === candidate.hash,
    );
    if (!outdated && !twin) frontier.push(candidate);
  }
  if (frontier.length === 0) return { ...unchanged, replayed };

  const copies: ConflictCopy[] = [];
  let result = frontier[0];
  if (frontier.length > 1) {
    const edits = frontier.filter((candidate) => candidate.content !== null);
    // Removed on every side: one removal. Otherwise any edit beats a removal.
    if (edits.length === 0) result = frontier.find((candidate) => candidate === mine) ?? result;
    else {
      result = edits.reduce(laterOf);
      const texts: SyncContent[] = [result.content!];
      for (const loser of edits) {
        if (loser === result || texts.some((text) => sameText(text, loser.content!))) continue;
        texts.push(loser.content!);
        const seed =
          loser === mine
            ? localSeed(local!, device, nextCounter)
            : copySeed(loser.hash, loser.vector);
        const docId = input.copyIds.get(seed) ?? null;
        const heading = loser.content!.heading;
        copies.push({
          docId,
          content: {
            ...loser.content!,
            heading: heading === '' ? input.copySuffix : `${heading} ${input.copySuffix}`,
          },
          // A new note, made alike by every device that makes it.
          vector: {},
        });
      }
    }
    // The result has seen every version in play.
    const seen = frontier.map((candidate) => candidate.vector ?? {});
    if (local?.vector) seen.push(local.vector);
    result = { ...result, vector: joinVectors(...seen) };
  }
  const counted = edited && frontier.includes(mine!);

  // What becomes of the note here.
  let localOutcome: Reconciled['local'];
  if (result.content === null)
    localOutcome = local === null || local.content === null ? 'keep' : 'remove';
  else if (
    local !== null &&
    local.content !== null &&
    contentText(local.content) === contentText(result.content)
  )
    localOutcome = 'keep';
  else localOutcome = { content: result.content };
  // A removal of a note this device never had: nothing to keep.
  if (local === null && result.content === null) return { ...unchanged, replayed };

  // The server is right when its winning leaf is the result exactly, beside nothing this
  // device can read.
  const resultLeaf = remote.find(
    (candidate) =>
      result.vector !== null &&
      candidate.vector !== null &&
      compareVectors(candidate.vector, result.vector) === 'equal' &&
      candidate.hash === result.hash,
  );
  const drop = readable.filter((leaf) => leaf.rev !== winner?.rev).map((leaf) => leaf.rev);
  const confirmed = resultLeaf !== undefined && resultLeaf.rev === winner?.rev && drop.length === 0;
  return {
    local: localOutcome,
    vector: result.vector,
    hash: result.hash,
    rev: winner?.rev ?? null,
    confirmed,
    drop,
    copies,
    counted,
    replayed,
    missing: result.content !== null && (winner === null || winner.deleted),
    skipped: null,
  };
}

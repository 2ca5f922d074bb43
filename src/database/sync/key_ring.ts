import type { ConnectOutcome, ConnectRequest } from '../../models/sync_status';
import { CouchError } from './couch_client';
import type { CouchClient } from './couch_client';
import { createKeyDocument, keyOpens, PBKDF2_ITERATIONS, unlockKeyDocument } from './note_cipher';
import type { KeyDocument } from './note_cipher';
import type { KnownDatabase } from './sync_store';

/** The document that holds the notes' key's salt, rounds and check value. */
export const KEY_DOCUMENT_ID = 'tellaro-key';
/** The rounds a key document may ask for: fewer would weaken it, more would stall the device. */
const MIN_ROUNDS = 100_000;
const MAX_ROUNDS = 10_000_000;

/**
 * A database's identity: its key document (salt, rounds, check value) and that document's
 * first revision. A server's instance or sequence cannot tell a database made anew; this
 * can, since a new database has a new key document, or the old one at a new first revision.
 */
export type DatabaseIdentity = KnownDatabase;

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
    typeof doc.check === 'object' &&
    doc.check !== null
  );
}

/** The key document's own fields, in one order: what is compared and kept. */
function keyDocumentText(doc: KeyDocument): string {
  const { v, iv, ct } = doc.check;
  return JSON.stringify({
    v: doc.v,
    salt: doc.salt,
    iterations: doc.iterations,
    check: { v, iv, ct },
  });
}

/** The first revision in a document's history (asked with `revs=true`). */
function firstRevOf(doc: Record<string, unknown>): string {
  const revisions = doc._revisions as { start?: unknown; ids?: unknown } | undefined;
  if (
    revisions &&
    typeof revisions.start === 'number' &&
    Array.isArray(revisions.ids) &&
    revisions.ids.length > 0
  )
    return `${revisions.start - revisions.ids.length + 1}-${String(revisions.ids.at(-1))}`;
  return typeof doc._rev === 'string' ? doc._rev : '';
}

function identityOf(doc: KeyDocument & Record<string, unknown>): DatabaseIdentity {
  return { keyDocument: keyDocumentText(doc), firstRev: firstRevOf(doc) };
}

const readKeyDocument = (client: CouchClient) => client.get(KEY_DOCUMENT_ID, '?revs=true');

/** The notes' key of a database, and the checks that it is still the database it was. */
export class KeyRing {
  constructor(private readonly iterations = PBKDF2_ITERATIONS) {}

  /**
   * The notes' key of the database. A key document is made only for a database this
   * device never knew; for one it knew, the key it knew goes back.
   */
  async unlock(
    client: CouchClient,
    request: ConnectRequest,
    known: DatabaseIdentity | null,
  ): Promise<{ key: CryptoKey; identity: DatabaseIdentity; restored: boolean } | ConnectOutcome> {
    let found = await readKeyDocument(client);
    if (found === null && known !== null) {
      const document = JSON.parse(known.keyDocument) as KeyDocument;
      const key = await unlockKeyDocument(document, request.passphrase);
      if (!key) return { outcome: 'failed', failure: 'wrong-passphrase' };
      return { key, identity: await this.putBack(client, known), restored: true };
    }
    if (found === null) {
      if (request.confirmation === null) return { outcome: 'confirm' };
      if (request.confirmation !== request.passphrase) return { outcome: 'mismatch' };
      const made = await createKeyDocument(request.passphrase, this.iterations);
      const [result] = await client.bulkDocs([{ _id: KEY_DOCUMENT_ID, ...made.document }]);
      if (!result?.error && result?.rev)
        return {
          key: made.key,
          identity: { keyDocument: keyDocumentText(made.document), firstRev: result.rev },
          restored: false,
        };
      if (result?.error !== 'conflict') throw new CouchError('refused');
      // Another device made it first: its passphrase is the one.
      found = await readKeyDocument(client);
    }
    if (!isKeyDocument(found)) return { outcome: 'failed', failure: 'unreadable-key' };
    const key = await unlockKeyDocument(found, request.passphrase);
    if (!key) return { outcome: 'failed', failure: 'wrong-passphrase' };
    return { key, identity: identityOf(found), restored: false };
  }

  /**
   * Writes the key document this device knew back (over whatever stands there, unless it
   * is that same key), and answers the database's identity from now on.
   */
  async putBack(client: CouchClient, known: DatabaseIdentity): Promise<DatabaseIdentity> {
    const current = await readKeyDocument(client);
    if (isKeyDocument(current) && keyDocumentText(current) === known.keyDocument)
      return identityOf(current);
    const document = JSON.parse(known.keyDocument) as KeyDocument;
    const rev = typeof current?._rev === 'string' ? { _rev: current._rev } : {};
    const [result] = await client.bulkDocs([{ _id: KEY_DOCUMENT_ID, ...rev, ...document }]);
    if (result?.error || !result?.rev) throw new CouchError('refused');
    const written = await readKeyDocument(client);
    if (!isKeyDocument(written)) throw new CouchError('bad-answer');
    return identityOf(written);
  }

  /**
   * Whether the server's database is still the one this device knew: read at every round,
   * as a database can be deleted, made anew, or have its key changed while devices run.
   * A connection made before the identity was kept takes the server's, once, if this
   * device's key opens it.
   */
  async stillKnown(
    session: { client: CouchClient; key: CryptoKey },
    known: DatabaseIdentity | null,
    remember: (identity: DatabaseIdentity) => Promise<void>,
  ): Promise<boolean> {
    const found = await readKeyDocument(session.client);
    if (!isKeyDocument(found)) return false;
    const identity = identityOf(found);
    if (known === null) {
      if (!(await keyOpens(session.key, found))) return false;
      await remember(identity);
      return true;
    }
    return identity.keyDocument === known.keyDocument && identity.firstRev === known.firstRev;
  }
}

import { toBase64 } from '../base64';

/**
 * The part of CouchDB's HTTP API that sync speaks, for one database: its creation, the
 * documents by `_bulk_docs` (which answers per document: a stale revision is a `conflict`
 * entry, not a 409 for the whole call), and the `_changes` feed with the documents. The
 * account's name and password go as basic authentication on every request: browsers
 * block the cookies of a session with another site.
 */

/** Why a call failed, as the sync page tells it. */
export type CouchFailure =
  | 'unauthorized'
  | 'forbidden'
  | 'unreachable'
  | 'server'
  | 'refused'
  /** A request larger than the server takes (413). */
  | 'too-large'
  /** An answer that is not what CouchDB's API says it is. */
  | 'bad-answer';

export class CouchError extends Error {
  constructor(
    readonly failure: CouchFailure,
    readonly status = 0,
  ) {
    super(`CouchDB: ${failure}${status ? ` (${status})` : ''}`);
  }
}

export interface Account {
  name: string;
  password: string;
}

/** A document as it is sent: its id, the revision it replaces (none when new), its body. */
export interface OutgoingDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  [field: string]: unknown;
}

/** The server's answer for one document of a `_bulk_docs` call. */
export interface BulkResult {
  id: string;
  rev?: string;
  /** "conflict" when the revision sent was not the latest. */
  error?: string;
}

export interface Change {
  id: string;
  seq: string | number;
  /** The document's revision after the change. */
  rev: string;
  deleted: boolean;
  /** The document as it is now (with `_rev`), or its deletion stub. */
  doc: Record<string, unknown> | null;
  /** The revisions of all its leaves, deleted ones included (asked with `allLeaves`). */
  leaves: string[];
}

/** One leaf of a document: its revision, whether it is a deletion, and its body. */
export interface LeafDocument {
  rev: string;
  deleted: boolean;
  doc: Record<string, unknown>;
}

export interface ChangesPage {
  results: Change[];
  lastSeq: string | number;
  /** How many changes are left after these, when the server says. */
  pending: number | null;
}

/** Basic authentication of a name and password, both as UTF-8. */
function basicAuth({ name, password }: Account): string {
  return `Basic ${toBase64(new TextEncoder().encode(`${name}:${password}`))}`;
}

/** How long a call may take before the server counts as unreachable. */
const CALL_TIMEOUT_MS = 30_000;
/** How much longer than its own timeout a long poll is given before it is given up. */
const LONG_POLL_GRACE_MS = 10_000;

export class CouchClient {
  private readonly database: string;

  /**
   * `server` is the server's address, `database` the database's name: the name goes into
   * the path escaped, so it can only ever name a database on that server.
   */
  constructor(
    server: string,
    database: string,
    private readonly account: Account | null,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {
    this.database = `${server.replace(/\/+$/, '')}/${encodeURIComponent(database)}`;
  }

  private async call(path: string, init: RequestInit = {}, ok: number[] = []): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('Accept', 'application/json');
    if (init.body !== undefined) headers.set('Content-Type', 'application/json');
    if (this.account) headers.set('Authorization', basicAuth(this.account));
    let response: Response;
    try {
      response = await this.fetchFn(`${this.database}${path}`, {
        ...init,
        headers,
        credentials: 'omit',
        // A server that never answers is as good as down.
        signal: init.signal ?? AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
    } catch {
      throw new CouchError('unreachable');
    }
    if (response.ok || ok.includes(response.status)) return response;
    if (response.status === 401) throw new CouchError('unauthorized', 401);
    if (response.status === 403) throw new CouchError('forbidden', 403);
    if (response.status === 413) throw new CouchError('too-large', 413);
    if (response.status >= 500) throw new CouchError('server', response.status);
    throw new CouchError('refused', response.status);
  }

  /** The answer's JSON; an answer that is none is a server to distrust, not a crash. */
  private async json<T>(response: Response, check: (value: unknown) => boolean): Promise<T> {
    let value: unknown;
    try {
      value = await response.json();
    } catch {
      throw new CouchError('bad-answer', response.status);
    }
    if (!check(value)) throw new CouchError('bad-answer', response.status);
    return value as T;
  }

  /** Whether the database is there (and the account may read it). */
  async exists(): Promise<boolean> {
    const response = await this.call('/', {}, [404]);
    return response.status !== 404;
  }

  /** How many documents the database holds (deleted ones aside). */
  async documentCount(): Promise<number> {
    const response = await this.call('/');
    const body = await this.json<{ doc_count?: unknown }>(response, isObject);
    return typeof body.doc_count === 'number' ? body.doc_count : 0;
  }

  /** The database's latest sequence, as it says it; null when it says none. */
  async updateSeq(): Promise<string | number | null> {
    const response = await this.call('/');
    const body = await this.json<{ update_seq?: unknown }>(response, isObject);
    const seq = body.update_seq;
    return typeof seq === 'string' || typeof seq === 'number' ? seq : null;
  }

  /** Of these documents' revisions, the ids of those whose revision the server lacks. */
  async revsDiff(revisions: readonly { docId: string; rev: string }[]): Promise<Set<string>> {
    const asked: Record<string, string[]> = {};
    for (const { docId, rev } of revisions) asked[docId] = [rev];
    const response = await this.call('/_revs_diff', {
      method: 'POST',
      body: JSON.stringify(asked),
    });
    const body = await this.json<Record<string, unknown>>(response, isObject);
    const lacking = new Set<string>();
    for (const [docId, answer] of Object.entries(body))
      if (
        Object.hasOwn(asked, docId) &&
        isObject(answer) &&
        Array.isArray(answer.missing) &&
        answer.missing.includes(asked[docId][0])
      )
        lacking.add(docId);
    return lacking;
  }

  /** Creates the database; one that is there already is fine. */
  async create(): Promise<void> {
    await this.call('', { method: 'PUT' }, [412]);
  }

  /** One document, or null when there is none (or it was deleted). */
  async get(id: string, query = ''): Promise<Record<string, unknown> | null> {
    const response = await this.call(`/${encodeURIComponent(id)}${query}`, {}, [404]);
    if (response.status === 404) return null;
    return this.json(response, isObject);
  }

  /** The revisions a leaf descends from, itself first (`revs=true`); none when it is not there. */
  async history(id: string, rev: string): Promise<string[]> {
    const doc = await this.get(id, `?rev=${encodeURIComponent(rev)}&revs=true`);
    const revisions = doc?._revisions;
    if (!isObject(revisions) || !Array.isArray(revisions.ids)) return [];
    const { start, ids } = revisions;
    if (typeof start !== 'number' || !Number.isSafeInteger(start)) return [];
    return ids.flatMap((hash: unknown, i) =>
      typeof hash === 'string' ? [`${start - i}-${hash}`] : [],
    );
  }

  async bulkDocs(docs: readonly OutgoingDocument[]): Promise<BulkResult[]> {
    const response = await this.call('/_bulk_docs', {
      method: 'POST',
      body: JSON.stringify({ docs }),
    });
    return this.json(
      response,
      (value) =>
        Array.isArray(value) &&
        value.every((result) => isObject(result) && typeof result.id === 'string'),
    );
  }

  /** Every leaf of one document (`open_revs=all`); none when it was never there. */
  async leaves(id: string): Promise<LeafDocument[]> {
    const response = await this.call(`/${encodeURIComponent(id)}?open_revs=all`, {}, [404]);
    if (response.status === 404) return [];
    const body = await this.json<unknown[]>(response, Array.isArray);
    return body.flatMap((entry) => leafOf(isObject(entry) ? entry.ok : null));
  }

  /** These leaves of these documents (`_bulk_get`), by document id. */
  async leavesOf(
    wanted: readonly { id: string; rev: string }[],
  ): Promise<Map<string, LeafDocument[]>> {
    const found = new Map<string, LeafDocument[]>();
    if (wanted.length === 0) return found;
    const response = await this.call('/_bulk_get', {
      method: 'POST',
      body: JSON.stringify({ docs: wanted }),
    });
    const body = await this.json<{ results: unknown[] }>(
      response,
      (value) => isObject(value) && Array.isArray(value.results),
    );
    for (const result of body.results) {
      if (!isObject(result) || typeof result.id !== 'string' || !Array.isArray(result.docs))
        throw new CouchError('bad-answer');
      const leaves = found.get(result.id) ?? [];
      for (const entry of result.docs) leaves.push(...leafOf(isObject(entry) ? entry.ok : null));
      found.set(result.id, leaves);
    }
    return found;
  }

  /**
   * The changes after `since`, with their documents. With `waitMs`, a long poll: the
   * server holds the answer until there is a change or the time is up.
   */
  async changes(
    since: string | number,
    {
      limit = 200,
      waitMs,
      signal,
      docs = false,
      allLeaves = true,
    }: {
      limit?: number;
      waitMs?: number;
      signal?: AbortSignal;
      docs?: boolean;
      allLeaves?: boolean;
    } = {},
  ): Promise<ChangesPage> {
    const query = new URLSearchParams({ since: String(since), limit: String(limit) });
    if (docs) query.set('include_docs', 'true');
    if (allLeaves) query.set('style', 'all_docs');
    let within: AbortSignal | undefined = signal;
    if (waitMs !== undefined) {
      query.set('feed', 'longpoll');
      query.set('timeout', String(waitMs));
      const giveUp = AbortSignal.timeout(waitMs + LONG_POLL_GRACE_MS);
      within = signal ? AbortSignal.any([signal, giveUp]) : giveUp;
    }
    const response = await this.call(`/_changes?${query.toString()}`, { signal: within });
    const body = await this.json<{
      results: {
        id: string;
        seq: string | number;
        changes?: { rev?: string }[];
        deleted?: boolean;
        doc?: Change['doc'];
      }[];
      last_seq: string | number;
      pending?: unknown;
    }>(
      response,
      (value) =>
        isObject(value) &&
        Array.isArray(value.results) &&
        (typeof value.last_seq === 'string' || typeof value.last_seq === 'number') &&
        value.results.every(
          (result) =>
            isObject(result) &&
            typeof result.id === 'string' &&
            (result.changes === undefined || Array.isArray(result.changes)),
        ),
    );
    return {
      results: body.results.map(({ id, seq, changes, deleted, doc }) => {
        const leaves = (changes ?? []).flatMap((change) =>
          isObject(change) && typeof change.rev === 'string' ? [change.rev] : [],
        );
        return {
          id,
          seq,
          rev: typeof doc?._rev === 'string' ? doc._rev : (leaves[0] ?? ''),
          deleted: deleted === true,
          doc: doc ?? null,
          leaves,
        };
      }),
      lastSeq: body.last_seq,
      pending: typeof body.pending === 'number' ? body.pending : null,
    };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function leafOf(doc: unknown): LeafDocument[] {
  if (!isObject(doc) || typeof doc._rev !== 'string') return [];
  return [{ rev: doc._rev, deleted: doc._deleted === true, doc }];
}

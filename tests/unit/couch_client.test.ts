/*
 * Runs the CouchDB client against a live server to check database creation, bulk writes, the
 * changes feed, conflicting leaves and its failure kinds. One server is shared by the whole suite,
 * so tests mostly keep apart by using database names of their own. Revisions and sequence numbers
 * returned by one call are fed into the next, as a sync would do. Failures are recognised by their
 * `failure` field rather than by message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CouchClient } from '../../src/database/sync/couch_client';
import { COUCH_ADMIN, startCouchServer } from './support/couch_server';
import type { CouchServer } from './support/couch_server';

// Against a real CouchDB-compatible server, started for these tests.
let server: CouchServer;
// Starting the server may take longer than the default hook timeout, hence the 30 seconds.
beforeAll(async () => {
  server = await startCouchServer();
}, 30_000);
// When the start fails, `server` is still undefined; the optional call keeps this hook from adding
// a second error.
afterAll(() => server?.stop());

describe('the CouchDB client', () => {
  it('creates its database once, and says whether it is there', async () => {
    const client = new CouchClient(server.url, 'tellaro-a', COUCH_ADMIN);
    expect(await client.exists()).toBe(false);
    await client.create();
    // Creating a database that is already there must resolve, so callers need not check first.
    await client.create();
    expect(await client.exists()).toBe(true);
  });

  it('writes documents in bulk, answering a stale revision per document, and reads them back', async () => {
    const client = new CouchClient(server.url, 'tellaro-b', COUCH_ADMIN);
    await client.create();
    const [first, second] = await client.bulkDocs([
      { _id: 'n-1', v: 1, ct: 'one' },
      { _id: 'n-2', v: 1, ct: 'two' },
    ]);
    expect(first.id).toBe('n-1');
    expect(first.rev).toMatch(/^1-/);
    // One up to date, one stale: only the stale one is refused.
    const answers = await client.bulkDocs([
      { _id: 'n-1', _rev: first.rev, v: 1, ct: 'one, edited' },
      { _id: 'n-2', _rev: '1-0000', v: 1, ct: 'two, edited elsewhere' },
    ]);
    // The number before the dash counts the edits: 1 for the first write, 2 after the accepted
    // one.
    expect(answers[0].rev).toMatch(/^2-/);
    expect(answers[1]).toMatchObject({ id: 'n-2', error: 'conflict' });
    expect(await client.get('n-1')).toMatchObject({ ct: 'one, edited' });
    // The refused write left both the text and the first revision untouched.
    expect(await client.get('n-2')).toMatchObject({ ct: 'two', _rev: second.rev });
    expect(await client.get('n-3')).toBeNull();
  });

  it('gives the changes since a checkpoint, with their documents and deletions', async () => {
    const client = new CouchClient(server.url, 'tellaro-c', COUCH_ADMIN);
    await client.create();
    const [made] = await client.bulkDocs([{ _id: 'n-1', v: 1, ct: 'one' }]);
    // Starting at 0 reads the whole feed; its `lastSeq` becomes the checkpoint for the next call.
    const all = await client.changes(0, { docs: true });
    expect(all.results.map(({ id, deleted, doc }) => [id, deleted, doc?.ct])).toEqual([
      ['n-1', false, 'one'],
    ]);
    await client.bulkDocs([
      { _id: 'n-1', _rev: made.rev, _deleted: true },
      { _id: 'n-2', v: 1, ct: 'two' },
    ]);
    const since = await client.changes(all.lastSeq);
    // Sorted because the order of the feed is not what is tested. The deletion arrives as a change
    // of its own, so a reader that starts from the checkpoint still learns of it.
    expect(since.results.map(({ id, deleted }) => [id, deleted]).sort()).toEqual([
      ['n-1', true],
      ['n-2', false],
    ]);
    // A deleted document reads as null, just like one that never existed.
    expect(await client.get('n-1')).toBeNull();
  });

  it("reads every leaf of a document the servers' replication left in conflict", async () => {
    const client = new CouchClient(server.url, 'tellaro-leaves', COUCH_ADMIN);
    await client.create();
    // Two branches, as two servers replicating leave them, and one of them deleted.
    await fetch(`${server.url}/tellaro-leaves/_bulk_docs`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Basic ${btoa(`${COUCH_ADMIN.name}:${COUCH_ADMIN.password}`)}`,
      },
      body: JSON.stringify({
        new_edits: false,
        docs: [
          { _id: 'n-1', _rev: '1-aaa', ct: 'from one server' },
          { _id: 'n-1', _rev: '1-bbb', ct: 'from the other' },
          { _id: 'n-1', _rev: '1-ccc', _deleted: true },
        ],
      }),
    });
    const page = await client.changes(0);
    expect(page.results[0].leaves.sort()).toEqual(['1-aaa', '1-bbb', '1-ccc']);
    // The leaves are read in two ways, by asking for listed id and revision pairs and by asking
    // for one document's open leaves. Both must agree, including on the deleted leaf, which has no
    // `ct`.
    const byGet = await client.leavesOf(page.results[0].leaves.map((rev) => ({ id: 'n-1', rev })));
    const byOpenRevs = await client.leaves('n-1');
    for (const leaves of [byGet.get('n-1')!, byOpenRevs])
      expect(leaves.map(({ rev, deleted, doc }) => [rev, deleted, doc.ct ?? null]).sort()).toEqual([
        ['1-aaa', false, 'from one server'],
        ['1-bbb', false, 'from the other'],
        ['1-ccc', true, null],
      ]);
    expect(await client.leaves('n-none')).toEqual([]);
  });

  it('takes an answer that is not the API for a server to distrust, not for a crash', async () => {
    const { createServer } = await import('node:http');
    // Answers with a JSON content type whatever it sends: a `results` that is no array for the
    // changes feed, and HTML for anything else. The client has to look at the body itself.
    const liar = createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(request.url?.includes('_changes') ? '{"results": 5}' : '<html>');
    });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await new Promise<void>((resolve) => liar.listen(0, '127.0.0.1', resolve));
    const address = liar.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const client = new CouchClient(`http://127.0.0.1:${port}`, 'tellaro', null);
    await expect(client.changes(0)).rejects.toMatchObject({ failure: 'bad-answer' });
    await expect(client.get('n-1')).rejects.toMatchObject({ failure: 'bad-answer' });
    liar.close();
  });

  it('keeps a database name in its place in the path', async () => {
    const client = new CouchClient(server.url, '../_all_dbs', null);
    // Escaped, it names a database that is not there, never the server's list of them.
    await expect(client.exists()).resolves.toBe(false);
  });

  it('says so when the password is wrong, and waits in a long poll for the next change', async () => {
    // Uses a database an earlier test created, so the password is the only thing wrong.
    const refused = new CouchClient(server.url, 'tellaro-c', { ...COUCH_ADMIN, password: 'wrong' });
    await expect(refused.exists()).rejects.toMatchObject({ failure: 'unauthorized' });
    const client = new CouchClient(server.url, 'tellaro-d', COUCH_ADMIN);
    await client.create();
    const { lastSeq } = await client.changes(0);
    // Not awaited: the poll is left open while the write below is made. Should the write land
    // first, `lastSeq` still makes it count as new.
    const waiting = client.changes(lastSeq, { waitMs: 10_000 });
    await client.bulkDocs([{ _id: 'n-9', v: 1, ct: 'nine' }]);
    expect((await waiting).results.map(({ id }) => id)).toEqual(['n-9']);
    // Given up by its caller, it ends at once.
    const controller = new AbortController();
    const cut = client.changes((await client.changes(0)).lastSeq, {
      waitMs: 10_000,
      signal: controller.signal,
    });
    // An abort by the caller is reported with the same failure as a server that cannot be reached.
    controller.abort();
    await expect(cut).rejects.toMatchObject({ failure: 'unreachable' });
  });

  it('says so when the server cannot be reached', async () => {
    // Nothing is expected to listen on this port. The accented password must not make the call
    // fail in another way before it connects.
    const client = new CouchClient('http://127.0.0.1:9', 'tellaro', { name: 'a', password: 'é' });
    await expect(client.exists()).rejects.toMatchObject({ failure: 'unreachable' });
  });
});

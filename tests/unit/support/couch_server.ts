import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A CouchDB-compatible server for the tests: PouchDB Server, in memory, on a free loopback
 * port, with CORS for any origin and one admin account (CouchDB's admin may create
 * databases; anyone may use one). It keeps its config and log in a directory of its own.
 */
export interface CouchServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export const COUCH_ADMIN = { name: 'tellaro', password: 'test-server-password' };

function configuration() {
  return {
    httpd: { enable_cors: true },
    cors: {
      origins: '*',
      credentials: false,
      headers: 'accept, authorization, content-type, origin',
      methods: 'GET, PUT, POST, HEAD, DELETE',
    },
    admins: { [COUCH_ADMIN.name]: COUCH_ADMIN.password },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startCouchServer(port?: number): Promise<CouchServer> {
  port ??= await freePort();
  const bin = fileURLToPath(new URL('../../../node_modules/.bin/pouchdb-server', import.meta.url));
  const home = mkdtempSync(join(tmpdir(), 'tellaro-couch-'));
  writeFileSync(join(home, 'config.json'), JSON.stringify(configuration()));
  const child: ChildProcess = spawn(
    bin,
    ['--in-memory', '--port', String(port), '--host', '127.0.0.1', '--no-stdout-logs'],
    { stdio: 'ignore', cwd: home },
  );
  const url = `http://127.0.0.1:${port}`;
  // Ready once it answers.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (tries > 200 || child.exitCode !== null) throw new Error('the test server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    port,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          rmSync(home, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        child.kill();
      }),
  };
}

/** The admin's basic authentication, for direct calls to a test server. */
export const ADMIN_AUTH = `Basic ${Buffer.from(`${COUCH_ADMIN.name}:${COUCH_ADMIN.password}`).toString('base64')}`;

/** A direct call to a test server as its admin: what a hostile server or account can do. */
export async function asAdmin(url: string, method = 'GET', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { Authorization: ADMIN_AUTH, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The ids and revisions of a database's note documents (its key document aside). */
export async function noteRows(
  server: string,
  database: string,
): Promise<{ id: string; value: { rev: string } }[]> {
  const all = (await asAdmin(`${server}/${database}/_all_docs`)) as {
    rows: { id: string; value: { rev: string } }[];
  };
  return all.rows.filter((row) => row.id !== 'tellaro-key');
}

/** One-shot replication of a database between two test servers, both ways. */
export async function replicateBothWays(
  first: string,
  second: string,
  database: string,
): Promise<void> {
  const withAccount = (url: string) =>
    url.replace('http://', `http://${COUCH_ADMIN.name}:${COUCH_ADMIN.password}@`);
  const [a, b] = [withAccount(`${first}/${database}`), withAccount(`${second}/${database}`)];
  // A one-shot replication of this server may end having read a changes feed that did
  // not yet show the latest writes: it goes again until both hold the same leaves, as a
  // continuous replication would come to.
  const deadline = Date.now() + 15_000;
  for (;;) {
    for (const [source, target] of [
      [a, b],
      [b, a],
    ]) {
      const answer = (await asAdmin(`${first}/_replicate`, 'POST', {
        source,
        target,
        create_target: true,
      })) as { ok?: boolean };
      if (answer.ok !== true) throw new Error(`replication failed: ${JSON.stringify(answer)}`);
    }
    const [here, there] = await Promise.all([
      leavesOf(first, database),
      leavesOf(second, database),
    ]);
    if (here === there) return;
    if (Date.now() > deadline) throw new Error(`the servers still differ: ${here} / ${there}`);
  }
}

/** Every document's leaves, deleted ones too, as one comparable text. */
async function leavesOf(server: string, database: string): Promise<string> {
  const feed = (await asAdmin(`${server}/${database}/_changes?style=all_docs`)) as {
    results: { id: string; changes: { rev: string }[] }[];
  };
  return JSON.stringify(
    feed.results
      .map((change) => [change.id, change.changes.map((leaf) => leaf.rev).sort()] as const)
      .sort(([x], [y]) => x.localeCompare(y)),
  );
}

/** Every document of a database, each with its revision history: an older copy of it. */
export async function copyOfDatabase(server: string, database: string): Promise<unknown[]> {
  const all = (await asAdmin(`${server}/${database}/_all_docs`)) as { rows: { id: string }[] };
  return Promise.all(
    all.rows.map((row) => asAdmin(`${server}/${database}/${encodeURIComponent(row.id)}?revs=true`)),
  );
}

/** The database deleted and made again from `copy`, every revision as it was. */
export async function rollBack(server: string, database: string, copy: unknown[]): Promise<void> {
  await asAdmin(`${server}/${database}`, 'DELETE');
  await asAdmin(`${server}/${database}`, 'PUT');
  await asAdmin(`${server}/${database}/_bulk_docs`, 'POST', { docs: copy, new_edits: false });
}

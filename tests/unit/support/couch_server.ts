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

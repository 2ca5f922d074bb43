import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** A CouchDB-compatible server for the tests: PouchDB Server, in memory, on a free loopback port. */
export interface CouchServer {
  url: string;
  stop(): Promise<void>;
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

export async function startCouchServer(): Promise<CouchServer> {
  const port = await freePort();
  const bin = fileURLToPath(new URL('../../../node_modules/.bin/pouchdb-server', import.meta.url));
  const child: ChildProcess = spawn(
    bin,
    ['--in-memory', '--port', String(port), '--host', '127.0.0.1', '--no-stdout-logs'],
    { stdio: 'ignore' },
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
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/**
 * A small HTTP proxy in front of a real CouchDB-compatible server that misbehaves on
 * demand, the way a faulty or hostile server would: it drops the answer to a write that
 * went through, ignores `since` in the changes feed, answers garbage, refuses requests
 * over a size (as CouchDB's `max_document_size` does, with 413 for the whole request),
 * holds answers back, or stops passing anything (a cut between two servers). Everything
 * else is passed through unchanged, CORS included.
 */
export interface FaultProxy {
  url: string;
  port: number;
  faults: Faults;
  /** Requests seen: each path (without the query) and when it came, in milliseconds. */
  requests: { path: string; at: number }[];
  /** The times of the changes feed's requests after `from`, once there are `count` of them. */
  changesRequests(count: number, from: number): Promise<number[]>;
  stop(): Promise<void>;
}

export interface Faults {
  /** The next `_bulk_docs` reaches the server; its answer is cut off. */
  dropNextWriteAnswer: boolean;
  /** Every `_changes` is asked from the start, whatever `since` was. */
  ignoreSince: boolean;
  /** Requests whose path matches are answered 200 with text that is no JSON. */
  garbage: RegExp | null;
  /** Requests with a body over this many bytes are answered 413. */
  maxRequestBytes: number | null;
  /** Nothing is passed on: every request fails as with no network. */
  cut: boolean;
  /** While set, answers to `_bulk_docs` wait for it to resolve. */
  holdWrites: Promise<void> | null;
  /**
   * The account's password as changed on the server: only this one is let in (passed on
   * as the server's own), any other answered 401.
   */
  password: { accepted: string; real: string } | null;
}

const noFaults = (): Faults => ({
  dropNextWriteAnswer: false,
  ignoreSince: false,
  garbage: null,
  maxRequestBytes: null,
  cut: false,
  holdWrites: null,
  password: null,
});

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFaultProxy(target: string, port = 0): Promise<FaultProxy> {
  const requests: { path: string; at: number }[] = [];
  const proxy: { faults: Faults } = { faults: noFaults() };
  const server: Server = createServer((request, response) => {
    void handle(request, response).catch(() => response.destroy());
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const faults = proxy.faults;
    const url = new URL(request.url ?? '/', target);
    requests.push({ path: url.pathname, at: Date.now() });
    if (faults.cut) {
      response.destroy();
      return;
    }
    const cors = {
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Headers': 'accept, authorization, content-type, origin',
      'Access-Control-Allow-Methods': 'GET, PUT, POST, HEAD, DELETE',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    if (faults.password) {
      const given = Buffer.from(
        (request.headers.authorization ?? '').replace(/^Basic /, ''),
        'base64',
      ).toString();
      const name = given.slice(0, given.indexOf(':'));
      if (given.slice(given.indexOf(':') + 1) !== faults.password.accepted) {
        response
          .writeHead(401, { ...cors, 'Content-Type': 'application/json' })
          .end('{"error":"unauthorized","reason":"Name or password is incorrect."}');
        return;
      }
      request.headers.authorization = `Basic ${Buffer.from(`${name}:${faults.password.real}`).toString('base64')}`;
    }
    const sent = await body(request);
    if (faults.maxRequestBytes !== null && sent.length > faults.maxRequestBytes) {
      response
        .writeHead(413, { ...cors, 'Content-Type': 'application/json' })
        .end('{"error":"too_large","reason":"the request entity is too large"}');
      return;
    }
    if (faults.garbage?.test(url.pathname)) {
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('<html>oops');
      return;
    }
    if (faults.ignoreSince && url.pathname.endsWith('/_changes')) {
      url.searchParams.set('since', '0');
      url.searchParams.delete('feed');
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers))
      if (typeof value === 'string' && !['host', 'content-length', 'connection'].includes(name))
        headers.set(name, value);
    const answer = await fetch(url, {
      method: request.method,
      headers,
      body:
        request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(sent),
    });
    const text = Buffer.from(await answer.arrayBuffer());
    const isWrite = url.pathname.endsWith('/_bulk_docs');
    if (isWrite && faults.holdWrites) await faults.holdWrites;
    if (isWrite && faults.dropNextWriteAnswer) {
      faults.dropNextWriteAnswer = false;
      response.destroy();
      return;
    }
    response.writeHead(answer.status, {
      ...cors,
      'Content-Type': answer.headers.get('content-type') ?? 'application/json',
    });
    response.end(text);
  }

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    get faults() {
      return proxy.faults;
    },
    set faults(faults: Faults) {
      proxy.faults = faults;
    },
    requests,
    changesRequests: async (count, from) => {
      const times = () =>
        requests.filter((r) => r.at >= from && r.path.endsWith('/_changes')).map((r) => r.at);
      const deadline = Date.now() + 30_000;
      while (times().length < count) {
        if (Date.now() > deadline) throw new Error(`fewer than ${count} changes requests`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return times().slice(0, count);
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The proxy's faults, all off. */
export { noFaults };

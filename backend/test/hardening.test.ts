/*
 * Checks how the server behaves at its limits: headers on every kind of answer, slow or silent
 * clients, the number of connections per address, the size of the SMS outbox, and the disk
 * settings of the database. Where fetch is too well behaved, the tests write to a plain socket and
 * parse the answer themselves. Limits are passed in at start and kept small, so most tests start a
 * server of their own and close it in a finally block.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createApp } from '../src/app';
import { FAST_SCRYPT, fixture, register, startServer, type TestServer } from './helpers';

/** A raw connection, for what fetch will not send: broken HTTP, half requests, idle sockets. */
function open(server: TestServer) {
  const { hostname, port } = new URL(server.base);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A reset by the server would otherwise surface as an unhandled error and end the run. Nothing
  // is lost, as 'close' still follows and settles the promise.
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Resolves with everything received up to then. If the server never closes the connection, the
  // waiting test runs into its time limit.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, connected, closed, received: () => received };
}

/**
 * Good for one complete answer with a JSON body sent in one piece; a chunked body or a second
 * answer on the same connection would not parse.
 */
function parse(raw: string) {
  const [head, body] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Cut at the first colon only, so that values which contain colons themselves, such as a
      // date with a time, stay whole.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) };
}

describe('answers', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // A small limit lets the 413 row work with a short body: 2,000 letters and two quotes are
    // 2,002 bytes, well over 1,024.
    const f = await fixture({ bodyLimitBytes: 1024 });
    server = f.server;
    token = f.alice.token;
  });
  afterAll(() => server.close());

  // Covers refusals from different stages of handling, since headers set at only one of them would
  // be missing from the others. The last row sends no token and still gets 400, not 401: the path
  // is refused before sign-in is looked at.
  it.each([
    ['a success', 'GET', '/auth/profile', { auth: true }, 200],
    ['a missing token', 'GET', '/auth/profile', {}, 401],
    ['an unknown path', 'GET', '/nowhere', {}, 404],
    ['a broken schema', 'POST', '/auth/login', { body: { username: 1 } }, 400],
    ['malformed JSON', 'POST', '/auth/login', { raw: '{oops' }, 400],
    ['another content type', 'POST', '/auth/login', { raw: 'a=b', type: 'text/plain' }, 415],
    ['a body over the limit', 'POST', '/auth/login', { raw: `"${'x'.repeat(2000)}"` }, 413],
    ['a path refused before routing', 'GET', '/router/%ZZ/voucher', {}, 400],
  ] as const)(
    'carry no-store and nosniff, on %s too',
    async (_label, method, route, extra: Record<string, unknown>, status) => {
      const answer = await server.call(method, route, {
        token: extra.auth ? token : undefined,
        body: extra.body,
        raw: extra.raw as string | undefined,
        headers: extra.type ? { 'Content-Type': extra.type as string } : {},
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // An error answer holds the message and nothing else, so no internal detail such as a stack
      // or an error code goes out.
      if (status >= 400) expect(Object.keys(answer.body)).toEqual(['message']);
    },
  );

  it('answers a request that is not HTTP with a message of its own', async () => {
    const connection = open(server);
    await connection.connected;
    // The third line has no colon and so cannot be a header. The server closes the connection
    // after its answer, which is why waiting for the close is enough to have all of it.
    connection.socket.write('GET / HTTP/1.1\r\nHost: x\r\nthis is no header\r\n\r\n');
    const answer = parse(await connection.closed);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: 'The request is not valid HTTP' });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow clients', () => {
  it('runs with a 30 s limit for a whole request and 10 s for its headers', async () => {
    // Builds the app without passing any timeouts, so the values read below are the defaults.
    const { app } = await createApp({ scrypt: FAST_SCRYPT });
    try {
      expect(app.server.requestTimeout).toBe(30_000);
      expect(app.server.headersTimeout).toBe(10_000);
      // The idle limit is longer than the one for a whole request, so a stalled request gets its
      // 408 before the socket would be cut without a word.
      expect(app.server.timeout).toBe(35_000);
    } finally {
      await app.close();
    }
  });

  // The first text lacks the blank line that ends the headers; the second promises 100 bytes of
  // body and sends 6. In the first row the request limit is far above the header limit, so only
  // the latter can end it in time.
  it.each([
    [
      'headers that never end',
      { headersMs: 200, requestMs: 5_000 },
      'POST /auth/login HTTP/1.1\r\nHost: x\r\n',
    ],
    [
      'a body that never ends',
      { headersMs: 100, requestMs: 300 },
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    ],
  ])('cuts off %s with a 408', async (_label, timeouts, sent) => {
    const server = await startServer({ timeouts });
    try {
      const connection = open(server);
      await connection.connected;
      connection.socket.write(sent);
      const answer = parse(await connection.closed);
      expect(answer.status).toBe(408);
      expect(answer.body).toEqual({ message: 'The request took too long to arrive' });
    } finally {
      await server.close();
    }
  });

  it('closes a connection on which nothing moves', async () => {
    const server = await startServer({ timeouts: { idleMs: 200 } });
    try {
      const connection = open(server);
      await connection.connected;
      // Nothing was sent, so there is no request to answer: the connection ends without a 408.
      expect(await connection.closed).toBe('');
    } finally {
      await server.close();
    }
  });

  it('holds at most the allowed connections from one address', async () => {
    const server = await startServer({ maxConnectionsPerAddress: 3 });
    try {
      const held = [open(server), open(server), open(server)];
      // All three must be connected before the fourth is opened, or it could take one of their
      // places.
      await Promise.all(held.map((c) => c.connected));
      // Accepted in the order they came: the fourth is past the cap, and closed unanswered.
      const extra = open(server);
      expect(await extra.closed).toBe('');
      // With "Connection: close" the server ends this connection after its answer, and that frees
      // a place under the cap.
      held[1].socket.write('GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      expect(parse(await held[1].closed).status).toBe(404);
      // One was given back: a new one is served.
      const again = await server.call('GET', '/nowhere');
      expect(again.status).toBe(404);
      // The other two are still open and idle. They are dropped here so that closing the server
      // need not wait for them; destroying the one already closed does no harm.
      for (const c of held) c.socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('memory and disk', () => {
  it('keeps only the latest messages in the SMS outbox', async () => {
    const server = await startServer({ outboxLimit: 2 });
    try {
      // Each registration sends one SMS, to numbers ending in 11, 12 and 13. With room for two,
      // the oldest, 11, is dropped.
      for (let n = 1; n <= 3; n++) await register(server, `user${n}`, 10 + n);
      expect(server.outbox.messages.map((m) => m.to)).toEqual(['+255700000012', '+255700000013']);
    } finally {
      await server.close();
    }
  });

  it('waits for the disk on every commit, also when a database file is opened again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-sync-'));
    const databasePath = path.join(dir, 'backend.sqlite');
    try {
      // The first run creates the file, the second finds it there. WAL mode is stored in the file,
      // but the synchronous setting belongs to a connection, so it has to be set again at each
      // opening.
      for (let run = 0; run < 2; run++) {
        const { app, db } = await createApp({ databasePath, scrypt: FAST_SCRYPT });
        try {
          expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
          // 2 is FULL in SQLite: in WAL mode the log is synced at each commit, so a confirmed
          // change survives a power cut.
          expect(db.pragma('synchronous', { simple: true })).toBe(2);
        } finally {
          await app.close();
        }
      }
      // A plain connection to the same file shows what SQLite would have used by itself.
      const plain = new Database(databasePath);
      // 1 is NORMAL, which does not sync at each commit. It proves that the 2 above comes from the
      // app and not from a default.
      expect(plain.pragma('synchronous', { simple: true })).toBe(1);
      plain.close();
    } finally {
      // Runs after the connections are closed and removes the whole directory, with any log files
      // SQLite left beside the database.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

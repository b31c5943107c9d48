/*
 * Starts the backend on a real local port and drives it over HTTP, so that tests go through the
 * same routes as a client. `startServer` makes a bare server with a clock the test moves by hand;
 * `fixture` adds test mode and four signed-in accounts. On top of these, `addRouter` and then
 * `sell` give an operator packages and sales, in that order, because a sale names a package of an
 * existing router. `snapshot` reads the database directly, past the API, to compare its state
 * before and after a request.
 */
import type { AddressInfo } from 'node:net';

import { createApp, type BackendOptions } from '../src/app';
import type { Db } from '../src/db';
import type { SmsOutbox } from '../src/outbox';

/** Cheap hashing for tests; the service default is far stronger. */
export const FAST_SCRYPT = { N: 1024, r: 8, p: 1 };

/**
 * Each server's clock begins at this fixed instant and stands still until a test moves it, so
 * waits and expiries come out the same on every run.
 */
export const START = Date.parse('2024-03-05T12:00:00Z');

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, instead of the JSON text of `body`. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  base: string;
  db: Db;
  outbox: SmsOutbox;
  /**
   * Shared with the running app: adding to `now` here moves the backend's time at once, with no
   * real waiting.
   */
  clock: { now: number };
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

export async function startServer(options: BackendOptions = {}): Promise<TestServer> {
  const clock = { now: START };
  const { app, db, outbox } = await createApp({
    scrypt: FAST_SCRYPT,
    // Reads the shared object on each call, so later changes to `clock.now` are seen. The caller's
    // options are spread last and win; a `now` given there would cut the app off from `clock`.
    now: () => clock.now,
    ...options,
  });
  // Port 0 lets the system pick a free port, so servers can run side by side. The port is known
  // only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    db,
    outbox,
    clock,
    async call(method, path, { token, body, raw, headers = {} } = {}) {
      // Caller headers may replace `Accept`, but a `token` is written afterwards and wins over an
      // `Authorization` among them.
      const sent: Record<string, string> = { Accept: 'application/json', ...headers };
      if (token !== undefined) sent.Authorization = `Bearer ${token}`;
      // `raw` takes precedence over `body`, even as an empty string, because only `undefined`
      // counts as absent.
      let payload: string | undefined = raw;
      if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
      // The lookup is case-sensitive: a caller replacing the type must spell the header exactly
      // `Content-Type`.
      if (payload !== undefined && !('Content-Type' in sent))
        sent['Content-Type'] = 'application/json';
      const response = await fetch(base + path, { method, headers: sent, body: payload });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        // An empty answer becomes `undefined`, since `JSON.parse('')` would throw.
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        // Left as text: a test that expects JSON then fails on the shape.
      }
      return { status: response.status, body: parsed, headers: response.headers };
    },
    close: () => app.close(),
  };
}

export interface Account {
  id: number;
  username: string;
  password: string;
  phone: string;
  token: string;
}

export interface Fixture {
  server: TestServer;
  admin: Account;
  cashier: Account;
  /** Two operators, so that every "own data only" rule can be tried across accounts. */
  alice: Account;
  bob: Account;
}

/** Registers an account through the API; `n` picks its phone number, +2557000000n. */
export async function register(
  server: TestServer,
  username: string,
  n: number,
  role: 'user' | 'cashier' | 'admin' = 'user',
): Promise<Account> {
  // Pads to eight digits, so n = 3 gives +255700000003. Each account on one server needs its own
  // `n` for its codes to be told apart in the outbox.
  const phone = `+2557${String(n).padStart(8, '0')}`;
  const password = `${username}-secret`;
  const answer = await server.call('POST', '/auth/register', {
    body: {
      username,
      email: `${username}@example.com`,
      password,
      phoneNumber: phone,
      companyName: `${username} Networks`,
      location: 'Mwanza',
    },
  });
  if (answer.status !== 201)
    throw new Error(`register ${username}: ${JSON.stringify(answer.body)}`);
  // The request carries no role, so staff roles are written straight to the table. This comes
  // before the sign-in, so the token is issued to an account that already has its role.
  if (role !== 'user') {
    server.db.prepare('UPDATE users SET role = ? WHERE username = ?').run(role, username);
  }
  const login = await server.call('POST', '/auth/login', { body: { username, password } });
  return { id: answer.body.user.id, username, password, phone, token: login.body.token };
}

export async function fixture(options: BackendOptions = {}): Promise<Fixture> {
  const server = await startServer({ testMode: true, ...options });
  return {
    server,
    admin: await register(server, 'boss', 1, 'admin'),
    cashier: await register(server, 'till', 2, 'cashier'),
    alice: await register(server, 'alice', 3),
    bob: await register(server, 'bob', 4),
  };
}

/** A router for an operator, with the given packages (name, price, validity). */
export async function addRouter(
  server: TestServer,
  owner: Account,
  name = 'Shop Router',
  packages: [string, number, string][] = [
    ['1 Day', 1000, '1d'],
    ['7 Days', 6000, '7d'],
  ],
): Promise<number> {
  const made = await server.call('POST', '/router/manage', { token: owner.token, body: { name } });
  const id = made.body.id as number;
  await server.call('PUT', `/router/manage/${id}/packages`, {
    token: owner.token,
    body: { packages: packages.map(([n, amount, duration]) => ({ name: n, amount, duration })) },
  });
  return id;
}

/** Brings a router on line the way its provisioning script does. */
export async function provision(server: TestServer, owner: Account, routerId: number) {
  // The provisioning token comes from the owner's own router list, so `owner` must be the account
  // that made the router. The request after it sends no bearer token; the path alone identifies
  // the router.
  const routers = await server.call('GET', '/router/manage', { token: owner.token });
  const router = routers.body.find((r: { id: number }) => r.id === routerId);
  const answer = await server.call('POST', `/router/provision/${router.provisionToken}`);
  if (answer.status !== 200) throw new Error(`provision: ${JSON.stringify(answer.body)}`);
}

/** A customer buys a package through the test-mode sales helper. */
export async function sell(
  server: TestServer,
  routerId: number,
  packageName: string,
  extra: { status?: string; connect?: boolean; phoneNumber?: string } = {},
) {
  // `extra` is spread last, so a `phoneNumber` in it replaces the default customer.
  const answer = await server.call('POST', '/__test/sales', {
    body: { routerId, packageName, phoneNumber: '+255755000111', ...extra },
  });
  if (answer.status !== 201) throw new Error(`sale: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Every row of every table, to prove that a refused request changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  // Sorting the tables by name and their rows by rowid makes two snapshots comparable with
  // `toEqual`. The row query needs every table to have a rowid.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

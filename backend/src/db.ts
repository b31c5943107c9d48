/*
 * Opens the SQLite database behind the service and hands it out with its schema already current.
 * The connection settings come first, then the migrations, then the handle is returned, so callers
 * never meet a half-built schema. The version number stored in the database file decides which
 * entries of the migration list still have to run; a new database starts at zero and runs them
 * all. Since that number is simply how many entries have been applied, a schema change belongs in
 * a new entry at the end of the list: an edit to an earlier entry would not reach files that are
 * already past it.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The handle is synchronous: statements run to completion and return their rows directly, with no
 * promise to await.
 */
export type Db = Database.Database;

/**
 * Each entry moves the schema one version forward. They run in order inside one transaction each,
 * and `user_version` records how far a database file has come, so a file kept between runs is
 * upgraded in place instead of being rebuilt.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT UNIQUE COLLATE NOCASE,
    phone_number TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    company_name TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL CHECK (role IN ('user', 'cashier', 'admin')),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    is_phone_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_phone_verified IN (0, 1)),
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE routers (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    ip TEXT,
    port INTEGER,
    api_username TEXT NOT NULL,
    api_password TEXT NOT NULL,
    provision_token TEXT NOT NULL UNIQUE,
    proxy_host TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL CHECK (status IN ('online', 'offline')),
    created_at TEXT NOT NULL,
    provisioned_at TEXT
  );
  CREATE INDEX routers_owner ON routers(owner_id);

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    duration TEXT NOT NULL
  );
  CREATE INDEX packages_router ON packages(router_id, position);

  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY,
    router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    comment TEXT NOT NULL DEFAULT '',
    limit_uptime TEXT NOT NULL,
    limit_seconds INTEGER NOT NULL CHECK (limit_seconds > 0),
    created_at TEXT NOT NULL,
    activated_at_ms INTEGER
  );
  CREATE INDEX vouchers_router ON vouchers(router_id);

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    router_id INTEGER REFERENCES routers(id) ON DELETE SET NULL,
    description TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    nature TEXT NOT NULL CHECK (nature IN ('income', 'expense')),
    reference TEXT NOT NULL UNIQUE,
    phone_number TEXT,
    provider TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('SUCCESS', 'PENDING', 'FAILED')),
    voucher_code TEXT,
    package_name TEXT,
    package_duration TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('request', 'payout')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    charge_cents INTEGER NOT NULL CHECK (charge_cents >= 0),
    net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
    status TEXT NOT NULL
      CHECK (status IN ('PENDING', 'APPROVED', 'COMPLETED', 'REJECTED', 'FAILED')),
    destination_account TEXT NOT NULL,
    beneficiary_name TEXT NOT NULL DEFAULT '',
    admin_comment TEXT,
    evidence_url TEXT,
    processed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    verified_at TEXT,
    confirmed_at TEXT
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, status);
  CREATE INDEX withdrawals_status ON withdrawals(status);

  CREATE TABLE one_time_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset', 'withdrawal')),
    withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    used_at_ms INTEGER
  );
  CREATE INDEX one_time_codes_owner ON one_time_codes(user_id, purpose);
  CREATE INDEX one_time_codes_withdrawal ON one_time_codes(withdrawal_id);
  `,
  // Guessing limits: kept here, not in memory, so a restart does not hand out fresh tries.
  `
  CREATE TABLE limit_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX limit_events_user ON limit_events(user_id, kind, at_ms);
  CREATE INDEX limit_events_age ON limit_events(at_ms);

  CREATE TABLE lockouts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    until_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  );

  CREATE TABLE sign_in_failures (
    subject TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_ms INTEGER NOT NULL,
    blocked_until_ms INTEGER NOT NULL
  );
  `,
  // The simulated router agent's clock, kept with the data it acts on: when the next hotspot
  // customer comes, so a restart neither skips nor repeats a visit.
  `
  CREATE TABLE agent_state (
    key TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  `,
];

/**
 * Creates the file when it does not exist yet and upgrades it when it does. A failure in any step,
 * a migration included, is thrown to the caller, who then gets no handle.
 */
export function openDatabase(databasePath: string): Db {
  // SQLite creates a missing file but not a missing folder, so the parent folders are made first;
  // `recursive` also makes this a no-op when they exist. The name `:memory:` stands for a database
  // without a file, which needs no folder.
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const db = new Database(databasePath);
  // With write-ahead logging, readers can go on while another connection writes. An in-memory
  // database has no file to keep such a log beside, so it is left in its own journal mode.
  if (databasePath !== ':memory:') db.pragma('journal_mode = WAL');
  // A WAL file reopened defaults to NORMAL, where a power cut can undo the last commits: an
  // acknowledged payout must not be among them, so every commit waits for the disk.
  db.pragma('synchronous = FULL');
  // SQLite keeps this switch per connection, not in the file, and ignores changes to it inside a
  // transaction, so it is set here, before the migrations open theirs. The schema's ON DELETE
  // rules depend on it: deleting a router removes its packages and vouchers, while its
  // transactions stay with `router_id` set to null.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement retries for up to five seconds before it
  // fails as busy. The wait blocks the whole thread, as the calls are synchronous.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the entries the file has not had yet. A file at version 1 skips entry 0, runs entries 1 and
 * 2 and ends at version 3; a file already at 3 skips the loop entirely.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file from a newer service would pass the loop untouched and then be used with a schema this
  // code does not know, so opening it stops here instead.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this service knows (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The schema change and the new version number commit together. If an entry fails halfway,
    // both roll back while earlier entries stay committed, so the next start resumes at the failed
    // one. `transaction` only wraps the function; the trailing call runs it.
    db.transaction(() => {
      // An entry holds several statements, which `exec` runs in turn; `prepare` accepts a single
      // one.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Looks at accounts alone. Tables that do not refer to a user, such as `agent_state`, may hold
 * rows while this is true.
 */
export function isEmpty(db: Db): boolean {
  // A COUNT without grouping yields one row even for an empty table, so the result is never
  // undefined.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DEMO_ACCOUNTS,
  DEFAULT_PROXY_DOMAIN,
  DEFAULT_TOKEN_TTL_HOURS,
  type DemoAccounts,
} from './config';
import { startAgent } from './agent';
import type { AppContext } from './context';
import { isEmpty, openDatabase, type Db } from './db';
import { installErrorHandling } from './errors';
import {
  capConnectionsPerAddress,
  DEFAULT_ADDRESS_LIMITS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  installSecurityHeaders,
  registerAddressLimits,
  SECURITY_HEADERS,
  serverOptions,
  type AddressLimits,
  type ServerTimeouts,
} from './hardening';
import { SmsOutbox } from './outbox';
import { registerAdminRoutes } from './routes/admin';
import { registerAgentTestingRoutes } from './routes/agent_testing';
import { registerAuthRoutes } from './routes/auth';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerRouterRoutes } from './routes/routers';
import { registerTestingRoutes } from './routes/testing';
import { registerTransactionRoutes } from './routes/transactions';
import { registerVoucherRoutes } from './routes/vouchers';
import { registerWalletRoutes } from './routes/wallet';
import { DEFAULT_SCRYPT, makeDecoyHash, type ScryptParams } from './security';
import { canonicalTimeZone, DEFAULT_TIME_ZONE } from './format';
import { seedDemoData } from './seed';
import { closeUnverifiableWithdrawals } from './wallet';

export interface BackendOptions {
  /** SQLite file, or ':memory:' (the default) for a database that lives as long as the app. */
  databasePath?: string;
  tokenTtlHours?: number;
  /** Proxy host names of new routers are made under this domain. */
  proxyDomain?: string;
  /** Web origins allowed to call the service from a browser. */
  corsOrigins?: string[];
  /** Fill an empty database with the demo accounts and a month of business. */
  seedDemo?: boolean;
  /** Register the /__test helpers; they answer 404 otherwise. */
  testMode?: boolean;
  demoAccounts?: DemoAccounts;
  /** Write every SMS as an "SMS to …" console line (true), to a given function, or not at all. */
  logSms?: boolean | ((line: string) => void);
  /** Password hashing cost; lower it only in tests. */
  scrypt?: ScryptParams;
  /** The clock, in epoch milliseconds; tests move it to make codes and tokens expire. */
  now?: () => number;
  /** Largest accepted request body. Payout evidence travels inside JSON, so this is generous. */
  bodyLimitBytes?: number;
  /** IANA zone every written time is in (default Africa/Dar_es_Salaam); an unknown one is refused. */
  timeZone?: string;
  /** Time-outs of the HTTP server (30 s for a request, 10 s for its headers by default). */
  timeouts?: Partial<ServerTimeouts>;
  /** Connections one client address may hold open at once. */
  maxConnectionsPerAddress?: number;
  /** Requests per minute one client address may send to sign-in and to password reset. */
  addressLimits?: Partial<AddressLimits>;
  /** Messages the SMS outbox keeps in memory; older ones are dropped. */
  outboxLimit?: number;
  /**
   * Run the simulated router agent on a timer (new routers report back, hotspot customers buy
   * and sign in), writing its lines to the given function or the console. Off unless asked for.
   */
  routerAgent?: boolean | ((line: string) => void);
  /** The address routers reach the back-end at, for their scripts (default: the request's host). */
  publicUrl?: string;
}

export interface BackendApp {
  app: FastifyInstance;
  outbox: SmsOutbox;
  db: Db;
}

const DEFAULT_BODY_LIMIT = 10 * 1024 * 1024;

export async function createApp(options: BackendOptions = {}): Promise<BackendApp> {
  const logSms = options.logSms ?? false;
  const now = options.now ?? Date.now;
  const timeZone = canonicalTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  if (timeZone === null) throw new Error(`Unknown time zone "${options.timeZone}"`);
  const outbox = new SmsOutbox({
    log: typeof logSms === 'function' ? logSms : logSms ? (line) => console.log(line) : undefined,
    now,
    timeZone,
    limit: options.outboxLimit,
  });
  const db = openDatabase(options.databasePath ?? ':memory:');
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;
  const scrypt = options.scrypt ?? DEFAULT_SCRYPT;
  const ctx: AppContext = {
    db,
    outbox,
    now,
    scrypt,
    tokenTtlMs: (options.tokenTtlHours ?? DEFAULT_TOKEN_TTL_HOURS) * 3_600_000,
    proxyDomain: options.proxyDomain ?? DEFAULT_PROXY_DOMAIN,
    decoyHash: await makeDecoyHash(scrypt),
    timeZone,
    addressLimits: { ...DEFAULT_ADDRESS_LIMITS, ...options.addressLimits },
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
  };

  try {
    if (options.seedDemo && isEmpty(db)) {
      await seedDemoData(ctx, options.demoAccounts ?? DEFAULT_DEMO_ACCOUNTS);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const app = fastify({
    logger: false,
    bodyLimit,
    ...serverOptions(options.timeouts),
    // Bodies are checked as sent: "5" is not a number and "false" is not a boolean.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Failures before routing (a path that is not valid percent-encoding) answer like any other.
    frameworkErrors: (error, request, routeReply) => {
      const reply = routeReply as FastifyReply;
      const origin = request.headers.origin;
      if (origin !== undefined && corsOrigins.includes(origin)) {
        void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      }
      void reply
        .code(400)
        .headers(SECURITY_HEADERS)
        .type('application/json')
        .send({ message: `The request is not valid: ${error.message}` });
    },
  });
  app.decorateRequest('account', null);
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );
  installErrorHandling(app, bodyLimit);
  installSecurityHeaders(app);

  // JSON only. The client sends "Content-Type: application/json" on every request, bodiless ones
  // included, so an empty body is read as no body rather than refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), done);
  });

  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // A year of ledger is megabytes of JSON; compressed it is a tenth of that on the wire.
  await app.register(compress);
  await registerAddressLimits(app, now);

  // Requests that ran out of time for their code are closed before anything reads the money.
  app.addHook('preHandler', async () => {
    closeUnverifiableWithdrawals(db, ctx.now());
  });

  registerAuthRoutes(app, ctx);
  registerRouterRoutes(app, ctx);
  registerVoucherRoutes(app, ctx);
  registerTransactionRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  if (options.testMode) {
    registerTestingRoutes(app, ctx);
    registerAgentTestingRoutes(app, ctx);
  }

  if (options.routerAgent) {
    const log = typeof options.routerAgent === 'function' ? options.routerAgent : console.log;
    const agent = startAgent(ctx, log);
    app.addHook('onClose', async () => agent.stop());
  }

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, outbox, db };
}

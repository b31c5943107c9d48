import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { tooManyRequests } from './errors';
import { MINUTE_MS, waitText } from './limits';

/**
 * Defences against slow and hostile clients: time-outs on every phase of a request, a cap on the
 * connections one address may hold open, per-address limits on the endpoints that guess or send
 * SMS without an account, and the headers every answer carries.
 */

export interface ServerTimeouts {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** An open connection waits this long for its next request. */
  keepAliveMs: number;
}

const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  // A little past the request's own limit, so that a request cut off gets its 408 first.
  idleMs: 35_000,
  keepAliveMs: 10_000,
};

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;

export interface AddressLimits {
  /** Sign-in attempts one client address may make per minute. */
  signInPerMinute: number;
  /** Password-reset requests (both steps together) one client address may make per minute. */
  resetPerMinute: number;
}

export const DEFAULT_ADDRESS_LIMITS: AddressLimits = { signInPerMinute: 30, resetPerMinute: 10 };

/** Every answer, refusals included, is for one reader only and is exactly the type it says. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large',
  ],
};

/**
 * Requests that break HTTP itself never reach a route: answer them here, in the service's own
 * `{ "message": … }` form, and close the connection.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is not valid HTTP',
  ];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    const headers = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
      'Connection: close',
    ];
    socket.write(`${headers.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** The options of the HTTP server under the app. */
export function serverOptions(
  timeouts: Partial<ServerTimeouts> = {},
): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'clientErrorHandler'
> & { http: Record<string, number> } {
  const t = { ...DEFAULT_TIMEOUTS, ...timeouts };
  // Node enforces the whole-request limit only while the headers' limit is no longer than it.
  t.headersMs = Math.min(t.headersMs, t.requestMs);
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    clientErrorHandler,
    http: {
      headersTimeout: t.headersMs,
      // Node checks the two time-outs above on this beat (30 s unless told): a second keeps a
      // 10 s limit close to 10 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(t.headersMs / 2))),
    },
  };
}

/** Closes, at once, each connection past `max` that one address holds open. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) void reply.header(name, value);
    return payload;
  });
}

interface Window {
  count: number;
  startMs: number;
}

/**
 * The rate limiter's counts, kept by the service clock so that tests can move time. Fixed windows
 * per key; the least recently seen keys are dropped past `capacity`, so a flood of addresses
 * cannot grow it without bound.
 */
function clockStore(now: () => number, capacity = 10_000) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      let window = this.windows.get(key);
      if (!window || window.startMs + timeWindow <= at) window = { count: 0, startMs: at };
      window.count++;
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > capacity) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
      callback(null, { current: window.count, ttl: window.startMs + timeWindow - at });
    }

    /** One store for every limited route: `groupId` keeps their counts apart, or together. */
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Registers the limiter; routes opt in with `config: { rateLimit: addressLimit(…) }`. */
export async function registerAddressLimits(app: FastifyInstance, now: () => number) {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(now),
    // Answers under the limit stay as they were; a refusal says when in its message and Retry-After.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': false,
    },
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(
        `Too many requests from this address. Try again ${waitText(context.ttl)}.`,
        context.ttl,
      ),
  });
}

/** Route settings for a per-address limit of `perMinute` requests, counted across `group`. */
export function addressLimit(perMinute: number, group: string): RateLimitOptions {
  return { max: perMinute, timeWindow: MINUTE_MS, groupId: group };
}

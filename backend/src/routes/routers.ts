import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import type { AppContext } from '../context';
import { DEFAULT_PORT } from '../config';
import { badRequest, conflict, describePattern, notFound } from '../errors';
import { hasControlChars, isoAt, isWholeCents, toCents } from '../format';
import { newProxyHost, parseDuration } from '../routeros';
import { idParams, objectBody, text } from '../schemas';
import { newSecret } from '../security';
import { activeSessions } from '../sessions';
import { routerJson, type RouterRow, type UserRow } from '../views';

/** Another account's router answers exactly like a missing one, so ids cannot be probed. */
export function ownRouter(ctx: AppContext, user: UserRow, id: string): RouterRow {
  const router = ctx.db
    .prepare('SELECT * FROM routers WHERE id = ? AND owner_id = ?')
    .get(Number(id), user.id) as RouterRow | undefined;
  if (!router) throw notFound('Router not found');
  return router;
}

function checkRouterName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('The router name is required');
  if (hasControlChars(name))
    throw badRequest('The router name contains characters that are not allowed');
  return name;
}

export function createRouter(
  ctx: AppContext,
  ownerId: number,
  name: string,
  extra: { status?: 'online' | 'offline'; ip?: string; port?: number; createdAt?: string } = {},
): RouterRow {
  const createdAt = extra.createdAt ?? isoAt(ctx.now());
  for (let attempt = 0; ; attempt++) {
    const proxyHost = newProxyHost(name, ctx.proxyDomain);
    const taken = ctx.db.prepare('SELECT 1 FROM routers WHERE proxy_host = ?').get(proxyHost);
    if (taken && attempt < 10) continue;
    const result = ctx.db
      .prepare(
        `INSERT INTO routers (owner_id, name, ip, port, api_username, api_password, provision_token,
           proxy_host, status, created_at, provisioned_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ownerId,
        name,
        extra.ip ?? null,
        extra.port ?? null,
        newSecret(20),
        newSecret(32),
        proxyHost,
        extra.status ?? 'offline',
        createdAt,
        extra.status === 'online' ? createdAt : null,
      );
    const id = Number(result.lastInsertRowid);
    // The API user is named after the id, which is only known now.
    ctx.db.prepare('UPDATE routers SET api_username = ? WHERE id = ?').run(`tolvane-${id}`, id);
    return ctx.db.prepare('SELECT * FROM routers WHERE id = ?').get(id) as RouterRow;
  }
}

interface PackageInput {
  name: string;
  amount: number;
  duration: string;
}

function checkPackages(packages: PackageInput[]) {
  return packages.map((pkg, index) => {
    const label = `Package ${index + 1}`;
    const name = pkg.name.trim();
    if (name === '') throw badRequest(`${label} needs a name`);
    if (hasControlChars(name))
      throw badRequest(`${label}: the name contains characters that are not allowed`);
    if (!isWholeCents(pkg.amount))
      throw badRequest(`${label}: the price may have at most two decimals`);
    const duration = pkg.duration.trim();
    if (parseDuration(duration) === null) {
      throw badRequest(`${label}: "${pkg.duration}" is not a validity such as 1h, 1d or 7d`);
    }
    return { name, amountCents: toCents(pkg.amount), duration };
  });
}

export function replacePackages(
  ctx: AppContext,
  routerId: number,
  packages: { name: string; amountCents: number; duration: string }[],
): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM packages WHERE router_id = ?').run(routerId);
    const insert = ctx.db.prepare(
      'INSERT INTO packages (router_id, position, name, amount_cents, duration) VALUES (?, ?, ?, ?, ?)',
    );
    packages.forEach((pkg, position) =>
      insert.run(routerId, position, pkg.name, pkg.amountCents, pkg.duration),
    );
  })();
}

const TOKEN_PATTERN = describePattern('^[A-Za-z0-9]{16,64}$', 'is not a provisioning token');

const HOST_HEADER =
  /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The address a router reports back to: the configured one, else the host the operator's request
 * came to (the operator reaches the back-end there, so the router on the same network does too).
 * A Host header that is no host name falls back to the default address.
 */
export function publicUrlOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl !== undefined) return ctx.publicUrl;
  const host = request.host;
  if (!HOST_HEADER.test(host)) return `http://127.0.0.1:${DEFAULT_PORT}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/**
 * A router's first contact: its provisioning script has run, so it is on line behind its tunnel.
 * Only the first call counts: false, and nothing changes, for a router that has reported before.
 */
export function firstContact(ctx: AppContext, routerId: number): boolean {
  const result = ctx.db
    .prepare(
      `UPDATE routers SET status = 'online', ip = ?, port = 8728, provisioned_at = ?
       WHERE id = ? AND provisioned_at IS NULL`,
    )
    .run(tunnelAddress(routerId), isoAt(ctx.now()), routerId);
  return result.changes === 1;
}

export function registerRouterRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = requireAccount(ctx);

  app.get('/router/manage', { onRequest: signedIn }, async (request) => {
    const routers = ctx.db
      .prepare('SELECT * FROM routers WHERE owner_id = ? ORDER BY id')
      .all(accountOf(request).id) as RouterRow[];
    const publicUrl = publicUrlOf(ctx, request);
    return routers.map((router) => routerJson(ctx, router, ctx.now(), publicUrl));
  });

  app.post<{ Body: { name: string } }>(
    '/router/manage',
    { onRequest: signedIn, schema: { body: objectBody(['name'], { name: text(64) }) } },
    async (request, reply) => {
      const name = checkRouterName(request.body.name);
      const router = ctx.db.transaction(() => createRouter(ctx, accountOf(request).id, name))();
      reply.status(201);
      return routerJson(ctx, router, ctx.now(), publicUrlOf(ctx, request));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/router/manage/:id',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) => {
      const router = ownRouter(ctx, accountOf(request), request.params.id);
      // Packages and vouchers go with the router; past sales stay in the ledger without it.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM routers WHERE id = ?').run(router.id);
      })();
      return { message: 'Router deleted', id: router.id };
    },
  );

  app.put<{ Params: { id: string }; Body: { packages: PackageInput[] } }>(
    '/router/manage/:id/packages',
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: objectBody(['packages'], {
          packages: {
            type: 'array',
            maxItems: 50,
            items: objectBody(['name', 'amount', 'duration'], {
              name: text(64),
              amount: { type: 'number', minimum: 0, maximum: 1_000_000_000 },
              duration: text(32),
            }),
          },
        }),
      },
    },
    async (request) => {
      const router = ownRouter(ctx, accountOf(request), request.params.id);
      replacePackages(ctx, router.id, checkPackages(request.body.packages));
      return routerJson(ctx, router, ctx.now(), publicUrlOf(ctx, request));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/router/:id/voucher/active',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) =>
      activeSessions(ctx.db, ownRouter(ctx, accountOf(request), request.params.id), ctx.now()),
  );

  /**
   * Called by the router itself at the end of its provisioning script; the router has no account,
   * so its unguessable provisioning token is the credential.
   */
  app.post<{ Params: { token: string } }>(
    '/router/provision/:token',
    {
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: TOKEN_PATTERN } },
        },
      },
    },
    async (request) => {
      const router = ctx.db
        .prepare('SELECT * FROM routers WHERE provision_token = ?')
        .get(request.params.token) as RouterRow | undefined;
      if (!router) throw notFound('Unknown provisioning token');
      // A token works once: a copy of the script run again, or replayed, changes nothing.
      if (!firstContact(ctx, router.id)) {
        throw conflict('This provisioning token has already been used');
      }
      return { message: 'Router provisioned', id: router.id };
    },
  );
}

/** The address a router gets inside the tunnel to its proxy host. */
export function tunnelAddress(routerId: number): string {
  return `10.8.${Math.floor(routerId / 250) % 256}.${2 + (routerId % 250)}`;
}

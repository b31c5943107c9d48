/**
 * What the browser suite runs against: one stand-in back-end on a free loopback port with a fresh
 * in-memory database, and the web build, made for that back-end's address, served with a
 * single-page fallback. Built once per run by the suite's global setup.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { createApp, type BackendApp } from '../../backend/src/app';
import { serveStatic } from '../../scripts/static_server';
import { ROOT, buildWeb } from '../../scripts/web_build';

// TOLVANE_E2E_DIST lets several checkouts' suites build side by side without sharing an output.
export const DIST = process.env.TOLVANE_E2E_DIST ?? join(ROOT, '.test-results', 'dist-e2e');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface E2eEnvironment {
  backend: BackendApp;
  web: Server;
  apiUrl: string;
  webUrl: string;
}

export async function startEnvironment(): Promise<E2eEnvironment> {
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const backend = await createApp({
    databasePath: ':memory:',
    seedDemo: true,
    testMode: true,
    corsOrigins: [webUrl],
    // Every browser and helper of the suite comes from the one loopback address, where a real
    // service sees one address per person; the per-account limits stay as they are.
    addressLimits: { signInPerMinute: 600, resetPerMinute: 100 },
  });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const apiUrl = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;

  await buildWeb(DIST, apiUrl);
  const web = await serveStatic(DIST, webPort, { apiUrl });
  return { backend, web, apiUrl, webUrl };
}

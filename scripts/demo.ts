/**
 * `npm run demo`: the stand-in back-end with demo data and the web client built for it, in one
 * terminal. The SMS codes the back-end "sends" appear here as "SMS to …" lines.
 */
import { join } from 'node:path';

import { createApp } from '../backend/src/app';
import { loadConfigOrExit } from '../backend/src/config';
import { serveStatic } from './static_server';
import { ROOT, buildWeb } from './web_build';

/**
 * An unset or blank variable falls back to 19006; any other value must pass the check or the
 * process exits with code 1.
 */
function webPort(): number {
  const raw = process.env.TOLVANE_WEB_PORT?.trim() || '19006';
  // The digit test rejects forms Number would accept, such as "1e3" or "0x50". They become NaN,
  // which fails both comparisons below, so the negated range catches them along with 0 and 70000.
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    console.error(
      `Configuration error: TOLVANE_WEB_PORT must be a port from 1 to 65535, got "${raw}"`,
    );
    process.exit(1);
  }
  return port;
}

/**
 * Read at module load, so a bad port stops the run before the back-end starts.
 */
const WEB_PORT = webPort();

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const webOrigin = `http://127.0.0.1:${WEB_PORT}`;
  const corsOrigins = Array.from(
    new Set([...config.corsOrigins, webOrigin, `http://localhost:${WEB_PORT}`]),
  );
  // The router agent makes the demo live: new routers come online, customers buy and connect.
  const { app } = await createApp({
    ...config,
    corsOrigins,
    logSms: true,
    routerAgent: !config.testMode,
  });
  // Listening comes before the build because the bundle needs the address this returns.
  const apiUrl = await app.listen({ host: '127.0.0.1', port: config.port });

  console.log(`Building the web client for ${apiUrl} …`);
  const dist = join(ROOT, '.tolvane-data', 'web');
  try {
    await buildWeb(dist, apiUrl);
  } catch (e) {
    // An empty stderr also falls through to the error's own text.
    console.error((e as { stderr?: string }).stderr || String(e));
    // Awaited first, since process.exit would not wait for the close to finish.
    await app.close();
    process.exit(1);
  }
  await serveStatic(dist, WEB_PORT, { apiUrl });

  const { operator, cashier, admin } = config.demoAccounts;
  console.log('');
  console.log(`  Tolvane is running: open ${webOrigin}`);
  console.log(`  Back-end: ${apiUrl} (database ${config.databasePath})`);
  console.log(`  Operator  ${operator.username} / ${operator.password}`);
  console.log(`  Cashier   ${cashier.username} / ${cashier.password}`);
  console.log(`  Admin     ${admin.username} / ${admin.password}`);
  console.log('  One-time codes are printed below as "SMS to …" lines. Ctrl-C stops everything.');
  if (!config.testMode) {
    console.log(
      '  "Router agent:" lines say what the simulated routers and hotspot customers do: a router you',
    );
    console.log(
      '  add comes online a few seconds later, and now and then a customer buys a package with an',
    );
    console.log('  unused voucher, so sessions, the ledger and the wallet move.');
  }
  console.log('');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // With once, a second Ctrl-C during a slow close gets the default action and ends the process
  // immediately.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

void main();

/*
 * Brings the back-end up in order: settings, then the app, then the listening socket, and prints
 * the start line only once the address is bound. A failure in any of these steps rejects `main`,
 * which prints the error and exits with status 1.
 */
import { createApp } from './app';
import { loadConfigOrExit, type ServiceConfig } from './config';

function startLine(config: ServiceConfig, address: string): string {
  const { operator, cashier, admin } = config.demoAccounts;
  const demo = config.seedDemo
    ? `demo sign-ins: operator ${operator.username} / ${operator.password}, cashier ${cashier.username} / ${cashier.password}, admin ${admin.username} / ${admin.password}`
    : 'demo data off';
  const mode = config.testMode ? ', test mode' : '';
  return `Tolvane back-end listening on ${address} (database ${config.databasePath}${mode}); ${demo}`;
}

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const { app } = await createApp({ ...config, logSms: true, routerAgent: !config.testMode });
  const address = await app.listen({ host: '127.0.0.1', port: config.port });
  console.log(startLine(config, address));

  // After `once` fires, its handler is removed, so repeating the signal during a slow close does
  // not start a second shutdown here.
  const stop = async (signal: string) => {
    console.log(`Received ${signal}, shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

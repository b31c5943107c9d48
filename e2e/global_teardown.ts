/**
 * Stops the web server, then the back-end, then closes the database they leave behind.
 */
export default async function globalTeardown(): Promise<void> {
  const env = globalThis.__tolvaneE2e;
  if (!env) return;
  await new Promise<void>((resolve) => env.web.close(() => resolve()));
  await env.backend.app.close();
  env.backend.db.close();
}

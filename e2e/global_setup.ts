import { startEnvironment, type E2eEnvironment } from './support/environment';

declare global {
  var __tolvaneE2e: E2eEnvironment | undefined;
}

export default async function globalSetup(): Promise<void> {
  const env = await startEnvironment();
  globalThis.__tolvaneE2e = env;
  // The test workers are started after this and inherit these.
  process.env.TOLVANE_E2E_API_URL = env.apiUrl;
  process.env.TOLVANE_E2E_WEB_URL = env.webUrl;
}

/**
 * Builds the web client for one back-end address. The address is inlined at build time; the
 * Metro config keys its transform cache on it, so no build needs a cleared cache.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const ROOT = join(__dirname, '..');

export async function buildWeb(outputDir: string, apiBaseUrl: string): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

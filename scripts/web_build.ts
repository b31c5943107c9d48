/**
 * Builds the web client for one back-end address. The address is inlined at build time; the
 * Metro config keys its transform cache on it, so no build needs a cleared cache.
 *
 * `npx tsx scripts/web_build.ts <dir>` (what `npm run build:web` runs) builds for the address in
 * EXPO_PUBLIC_API_BASE_URL, or the production back-end when it is unset.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const ROOT = join(__dirname, '..');

// Chromium compiles every function of a script that starts with this comment on a background
// thread while the script streams in, instead of each on the main thread when it is first called.
// Nearly all of the first bundle runs before the first screen shows, so that work leaves the
// critical path; other engines read it as a comment.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** Marks each script of an export for eager compilation; its source map moves down one line. */
export function markEagerCompile(outputDir: string): void {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(file, EAGER_COMPILE + code);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
      // One more generated line, with nothing mapped on it.
      sourceMap.mappings = `;${sourceMap.mappings}`;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
  }
}

async function exportWeb(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    env: { ...env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  markEagerCompile(outputDir);
}

export async function buildWeb(outputDir: string, apiBaseUrl: string): Promise<void> {
  await exportWeb(outputDir, { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl });
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('usage: tsx scripts/web_build.ts <output dir>');
    process.exit(2);
  }
  exportWeb(resolve(outputDir), process.env).then(
    () => console.log(`Web client written to ${outputDir}`),
    (e: { stdout?: string; stderr?: string }) => {
      console.error(e.stdout ?? '', e.stderr ?? String(e));
      process.exit(1);
    },
  );
}

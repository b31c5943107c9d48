/**
 * Two web builds in a row for two back-end addresses: the second bundle must name the second
 * address and not the first. A transform cache that kept modules across addresses would bake the
 * first build's address into the second.
 */
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, buildWeb } from './web_build';

const FIRST = 'https://first-build.address-check.test';
const SECOND = 'https://second-build.address-check.test';

function bundleText(dir: string): string {
  let text = '';
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (name.endsWith('.js') || name.endsWith('.html')) text += readFileSync(path, 'utf8');
  }
  return text;
}

async function main(): Promise<void> {
  const first = join(ROOT, '.test-results', 'address-check-1');
  const second = join(ROOT, '.test-results', 'address-check-2');
  try {
    await buildWeb(first, FIRST);
    await buildWeb(second, SECOND);
    const before = bundleText(first);
    const after = bundleText(second);
    const problems = [
      // Without it the check below would pass for a build that inlines no address at all.
      before.includes(FIRST) ? null : `the first bundle does not name ${FIRST}`,
      after.includes(SECOND) ? null : `the second bundle does not name ${SECOND}`,
      after.includes(FIRST) ? `the second bundle still names ${FIRST}` : null,
    ].filter((p): p is string => p !== null);
    if (problems.length > 0) {
      console.error(`Build address check failed: ${problems.join('; ')}`);
      process.exitCode = 1;
      return;
    }
    console.log('  build address ok');
  } finally {
    rmSync(first, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error((e as { stderr?: string }).stderr || String(e));
  process.exitCode = 1;
});

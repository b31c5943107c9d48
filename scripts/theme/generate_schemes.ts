/**
 * `npx tsx scripts/theme/generate_schemes.ts`: writes src/core/theme/schemes.generated.ts, the
 * theme's derived colours as the colour library computes them (scheme_derivation.ts), so the app
 * ships the two answers rather than the library. Run it again after changing a seed or the dark
 * card colour; a test fails while the written colours and the library's differ.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatedTheme } from '../../src/core/theme/scheme_derivation';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'src', 'core', 'theme', 'schemes.generated.ts');

const theme = generatedTheme();
writeFileSync(
  OUT,
  [
    '// Written by scripts/theme/generate_schemes.ts from scheme_derivation.ts; run it again to change.',
    "import type { DerivedRoles } from './palette';",
    '',
    `export const DERIVED_ROLES: { light: DerivedRoles; dark: DerivedRoles } = ${JSON.stringify(theme.DERIVED_ROLES, null, 2)};`,
    '',
    `export const DARK_BRAND_TEXT = '${theme.DARK_BRAND_TEXT}';`,
    `export const DARK_BRAND_ICON = '${theme.DARK_BRAND_ICON}';`,
    '',
  ].join('\n'),
);
execFileSync('npx', ['prettier', '--write', OUT], { cwd: ROOT });
console.log(`wrote ${OUT}`);

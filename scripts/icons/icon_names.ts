/**
 * The icon names the app can ask for: every string in the source (tests aside) that names a glyph
 * of the icon font, plus the names react-native-paper's own controls draw (a chip's check and
 * close, the snackbar's close, a checkbox, the search field, the back arrow, a menu's caret).
 * Collecting every such string rather than only `icon=` props keeps names kept in tables and
 * ternaries; a word that happens to name a glyph costs a few hundred bytes and nothing else.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const GLYPH_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const ICON_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

const PAPER_ICONS = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.generated.ts') ? [path] : [];
  });
}

export function glyphCodes(): Record<string, number> {
  return JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
}

export function usedIconNames(): string[] {
  const codes = glyphCodes();
  const names = new Set(PAPER_ICONS);
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (codes[match[1]] !== undefined) names.add(match[1]);
    }
  }
  return [...names].sort();
}

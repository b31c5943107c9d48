/**
 * `npx tsx scripts/icons/generate_glyphs.ts`: writes src/shared/icon_glyphs.generated.ts, the
 * outlines of the icons the app uses, read out of the icon font as SVG paths, so the app draws
 * them with react-native-svg instead of loading the whole font (1.3 MB for some 7,000 glyphs).
 * Run it again after adding an icon name; a test fails while a name in the source has no outline.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONT, ROOT, glyphCodes, usedIconNames } from './icon_names';

interface Font {
  unitsPerEm: number;
  ascender: number;
  charToGlyph(char: string): {
    getPath(x: number, y: number, size: number): { toPathData(decimals: number): string };
  };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): Font };

const OUT = join(ROOT, 'src', 'shared', 'icon_glyphs.generated.ts');

function main(): void {
  const bytes = readFileSync(ICON_FONT);
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const codes = glyphCodes();
  const names = usedIconNames();
  const lines = names.map((name) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codes[name]));
    // The em square, baseline at the ascender, as the font itself draws the glyph at that size.
    const path = glyph.getPath(0, font.ascender, font.unitsPerEm).toPathData(0);
    return `  '${name}': '${path}',`;
  });
  writeFileSync(
    OUT,
    [
      '// Written by scripts/icons/generate_glyphs.ts from the icon font; run it again to change.',
      '',
      `/** Side of the square the outlines are drawn in. */`,
      `export const GLYPH_BOX = ${font.unitsPerEm};`,
      '',
      'export const GLYPHS: Record<string, string> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`${names.length} glyphs, ${(readFileSync(OUT).length / 1024).toFixed(1)} KB`);
}

main();

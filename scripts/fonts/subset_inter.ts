/**
 * `npx tsx scripts/fonts/subset_inter.ts`: writes the web's Inter faces. The phones bundle the
 * full TTF faces; the web build loads these instead, cut down to the characters the app writes
 * (Latin with its punctuation, arrows and a few signs) and compressed as WOFF2, each a few tens of
 * kilobytes. Each face is three files: the characters the app's own texts use (ASCII and a few
 * punctuation marks, arrows and signs), the rest of Latin-1 with more signs, and the other
 * alphabets; the browser fetches the last two only for a page that shows one of their characters
 * (their unicode-range). Their names carry a content hash, so the demo's server may cache them for a year,
 * and public/index.html declares them under the family names the styles use and preloads those
 * the signed-out screens draw; the others are fetched when first needed (fonts_later.web.ts).
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Subset = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as Subset;

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'public', 'fonts');
const INDEX = join(ROOT, 'public', 'index.html');

export const FACES = [
  ['400Regular', 'Inter_400Regular'],
  ['500Medium', 'Inter_500Medium'],
  ['600SemiBold', 'Inter_600SemiBold'],
  ['700Bold', 'Inter_700Bold'],
  ['800ExtraBold', 'Inter_800ExtraBold'],
] as const;

/** The faces the sign-in, sign-up and password screens draw, fetched with the page itself. */
export const PRELOADED: readonly string[] = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
];

function range(from: number, to: number): string {
  let text = '';
  for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** Printable ASCII and Latin-1, the usual punctuation and a few arrows and signs. */
export const CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '\u0131\u0152\u0153' +
  range(0x2010, 0x2027) +
  range(0x2030, 0x203a) +
  range(0x2190, 0x2193) +
  '\u20ac\u2122\u2212\u221e\u2264\u2265\u2713\u00d7';

/** Of those, the ones the app's own texts are written in: every screen's labels need only these. */
export const CORE =
  range(0x20, 0x7e) +
  '\u00a0\u00b1\u00b7\u00d7\u2011\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026' +
  '\u2191\u2192\u2193\u2212\u221e\u2264\u2265\u2713';

const EXTENDED = [...CHARACTERS].filter((c) => !CORE.includes(c)).join('');

/**
 * The other alphabets Inter draws, for names, places and labels the users type (Łódź, Dvořák,
 * Кооператив, Ελλάδα, Việt): Latin Extended-A and -B, the combining accents, Greek, Cyrillic and
 * the Latin of Vietnamese. A third file per face, fetched only for a page that shows one of them.
 */
export const INTERNATIONAL =
  range(0x100, 0x24f) +
  range(0x300, 0x36f) +
  range(0x370, 0x3ff) +
  range(0x400, 0x52f) +
  range(0x1e00, 0x1eff);

/** A CSS unicode-range naming exactly the given characters. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

interface Written {
  family: string;
  name: string;
  range: string;
  core: boolean;
}

async function main(): Promise<void> {
  for (const file of readdirSync(OUT)) if (file.endsWith('.woff2')) rmSync(join(OUT, file));
  const written: Written[] = [];
  for (const [folder, family] of FACES) {
    const ttf = readFileSync(
      join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', folder, `${family}.ttf`),
    );
    for (const [text, suffix] of [
      [CORE, ''],
      [EXTENDED, '-ext'],
      [INTERNATIONAL.replace(/[\u0131\u0152\u0153]/g, ''), '-intl'],
    ] as const) {
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
      const name = `${family}${suffix}.${hash}.woff2`;
      writeFileSync(join(OUT, name), woff2);
      written.push({ family, name, range: unicodeRange(text), core: suffix === '' });
      console.log(
        `${name}  ${(woff2.length / 1024).toFixed(1)} KB (TTF ${(ttf.length / 1024).toFixed(0)} KB)`,
      );
    }
  }
  // Asked for at the bundle's own priority, not above it: no text is drawn before the bundle has
  // run, so a face that arrives ahead of it gains nothing, and nothing painted earlier waits on it.
  const preload = written
    .filter((face) => face.core && PRELOADED.includes(face.family))
    .map(
      (face) =>
        `    <link rel="preload" href="/fonts/${face.name}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
    )
    .join('\n');
  // The block period keeps text unpainted until its face is in (a preloaded face usually is by
  // the first render), so the first screen never shows in a fallback face.
  const faces = written
    .map(
      (face) =>
        `      @font-face { font-family: ${face.family}; src: url(/fonts/${face.name}) format('woff2'); font-display: block; unicode-range: ${face.range}; }`,
    )
    .join('\n');
  const block = `<!-- inter:start -->\n${preload}\n    <style id="inter-faces">\n${faces}\n    </style>\n    <!-- inter:end -->`;
  const index = readFileSync(INDEX, 'utf8');
  writeFileSync(INDEX, index.replace(/<!-- inter:start -->[\s\S]*<!-- inter:end -->/, block));
  execFileSync('npx', ['prettier', '--write', INDEX], { cwd: ROOT });
}

void main();

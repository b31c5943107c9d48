/**
 * `npm run bench`: each figure measured side by side with its reference in one run, on the same
 * data, interleaved after a warm-up, and printed as its median with the minimum and maximum, the
 * ratio against the reference and the goal beside it.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function sizeOf(dir: string, match: (file: string) => boolean): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += sizeOf(path, match);
    else if (match(entry.name)) total += statSync(path).size;
  }
  return total;
}

/**
 * The sizes of a web build: the one the browser section of this run made of the current code, or
 * with that section left out, the last `build:web` (dist/), which may be older than the code.
 */
function bundleSizes(dist: string, name: string): string[] {
  if (!existsSync(dist)) return [`Web bundle: no ${name} yet (run \`npm run build:web\` first)`];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const first = sizeOf(dist, (f) => /^index-.*\.js$/.test(f));
  const js = sizeOf(dist, (f) => f.endsWith('.js'));
  const faces = sizeOf(dist, (f) => f.startsWith('Inter_') && f.endsWith('.woff2'));
  const html = existsSync(join(dist, 'index.html'))
    ? readFileSync(join(dist, 'index.html'), 'utf8')
    : '';
  const preloads = new Set(
    [...html.matchAll(/<link[^>]*rel="preload"[^>]*href="\/fonts\/([^"]+)"/g)].map((m) => m[1]),
  );
  const preloaded = sizeOf(dist, (f) => preloads.has(f));
  const ttf = sizeOf(dist, (f) => f.endsWith('.ttf'));
  return [
    `Web bundle, ${name}, uncompressed`,
    `  JavaScript of the first screen          ${kb(first)}`,
    `  JavaScript in all (with the shell chunk) ${kb(js)}`,
    `  Inter faces (5, each in 3 WOFF2 files)  ${kb(faces)}`,
    `  of which the page preloads              ${kb(preloaded)}`,
    `  TTF font files (none expected)          ${kb(ttf)}`,
  ];
}

async function main() {
  const { benchCodec } = await import('./bench/codec_bench');
  const { benchCodecInChromium } = await import('./bench/codec_browser_bench');
  const sections: string[][] = [await benchCodec(), await benchCodecInChromium()];
  const ledgerModule = join(__dirname, 'bench', 'ledger_bench.ts');
  if (existsSync(ledgerModule)) {
    const { benchLedger } = (await import('./bench/ledger_bench')) as {
      benchLedger: () => Promise<string[]>;
    };
    sections.push(await benchLedger());
  }
  if (existsSync(join(__dirname, 'bench', 'report_bench.ts'))) {
    const { benchReport } = (await import('./bench/report_bench')) as {
      benchReport: () => Promise<string[]>;
    };
    sections.push(await benchReport());
  }
  const { benchVouchers } = (await import('./bench/voucher_bench')) as {
    benchVouchers: () => Promise<string[]>;
  };
  sections.push(await benchVouchers());
  if (existsSync(join(__dirname, 'bench', 'print_bench.ts'))) {
    const { benchPrint } = (await import('./bench/print_bench')) as {
      benchPrint: () => Promise<string[]>;
    };
    sections.push(await benchPrint());
  }
  const { benchBrowser, BENCH_WEB_DIST, BENCH_BLANK_DIST } = await import('./bench/browser_bench');
  sections.push(await benchBrowser());
  sections.push(
    process.env.TOLVANE_BENCH_BROWSER === '0'
      ? bundleSizes(join(__dirname, '..', 'dist'), 'the last build:web (dist/)')
      : bundleSizes(BENCH_WEB_DIST, 'built by this run for the browser figures'),
  );
  const { benchLighthouse } = await import('./bench/lighthouse_bench');
  sections.push(await benchLighthouse(BENCH_WEB_DIST, BENCH_BLANK_DIST));
  console.log(sections.map((s) => s.join('\n')).join('\n\n'));
}

void main();

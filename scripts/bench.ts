/**
 * `npm run bench`: each candidate measured side by side with its baseline in one run, on the same
 * data, after a warm-up; medians of repeated runs.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { decodeJson, double, encodeJson } from '../src/core/network/json';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of `ours` and `base`, run alternately so drift and collector pauses hit both alike. */
function timePair(ours: () => unknown, base: () => unknown, iterations: number): [number, number] {
  for (let i = 0; i < 5; i++) {
    ours();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < iterations; i++) {
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    start = performance.now();
    base();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

/** A voucher list as a router hands it over, grown to about one megabyte. */
function voucherListPayload(targetBytes: number): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const code = () =>
    Array.from({ length: 8 }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');
  const items: object[] = [];
  let size = 2;
  for (let i = 0; size < targetBytes; i++) {
    const item = {
      '.id': `*${(i + 1).toString(16).toUpperCase()}`,
      name: code(),
      password: '',
      profile: 'default',
      comment: `Batch ${1 + (i % 40)} - 1 Day ${2024 + (i % 2)}-0${1 + (i % 9)}-1${i % 10}`,
      'limit-uptime': ['1h', '1d', '7d', '30d'][i % 4],
      uptime: `${i % 60}m${i % 59}s`,
      'bytes-in': 1024 * (i % 977),
      'bytes-out': 4096 * (i % 613),
      price: double(500 * (1 + (i % 6))),
      disabled: i % 17 === 0,
    };
    items.push(item);
    size += encodeJson(item).length + 1;
  }
  return encodeJson(items);
}

function line(name: string, ours: number, base: number, goal: string): string {
  return `${name.padEnd(44)} ${ours.toFixed(2).padStart(8)} ms  vs ${base.toFixed(2).padStart(8)} ms  = ${(ours / base).toFixed(2)}×  (goal ${goal})`;
}

function benchJson(): string[] {
  const text = voucherListPayload(1024 * 1024);
  const decoded = decodeJson(text);
  const plain = JSON.parse(text);
  const [decodeMs, parseMs] = timePair(
    () => decodeJson(text),
    () => JSON.parse(text),
    61,
  );
  const [encodeMs, stringifyMs] = timePair(
    () => encodeJson(decoded),
    () => JSON.stringify(plain),
    61,
  );
  return [
    `JSON codec on a ${(text.length / 1024 / 1024).toFixed(2)} MB voucher list (${(plain as unknown[]).length} vouchers)`,
    line('  decodeJson vs JSON.parse', decodeMs, parseMs, '≤ 3×'),
    line('  encodeJson vs JSON.stringify', encodeMs, stringifyMs, '≤ 3×'),
  ];
}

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

function bundleSizes(): string[] {
  const dist = join(__dirname, '..', 'dist');
  if (!existsSync(dist)) return ['Web bundle: no dist/ yet (run `npm run build:web` first)'];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const js = sizeOf(dist, (f) => f.endsWith('.js'));
  const inter = sizeOf(dist, (f) => f.startsWith('Inter_') && f.endsWith('.ttf'));
  const icons = sizeOf(dist, (f) => f.startsWith('MaterialCommunityIcons') && f.endsWith('.ttf'));
  const allFonts = sizeOf(dist, (f) => f.endsWith('.ttf'));
  return [
    'Web bundle written by build:web (dist/)',
    `  JavaScript                 ${kb(js)}`,
    `  Inter faces (5 weights)    ${kb(inter)}`,
    `  Icon font in use           ${kb(icons)}`,
    `  All font files             ${kb(allFonts)}`,
  ];
}

async function main() {
  const sections: string[][] = [benchJson()];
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
  sections.push(bundleSizes());
  console.log(sections.map((s) => s.join('\n')).join('\n\n'));
}

void main();

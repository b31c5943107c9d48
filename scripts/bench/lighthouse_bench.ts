/**
 * Lighthouse's mobile performance audit (its default preset: a mid-range phone on a slow 4G line,
 * simulated) of the sign-in screen and of the reference app in bench/blank-app, both served
 * compressed by the demo's server from the builds the browser bench made, in Debian's Chromium.
 * Runs alternate between the two; each figure is the median with its minimum and maximum.
 *
 * `TOLVANE_BENCH_LIGHTHOUSE_RUNS` sets the runs of each (default 3); `TOLVANE_BENCH_BROWSER=0`
 * skips it with the other browser figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../e2e/support/environment';
import { serveStatic } from '../static_server';
import { against, figure, show, type Figure } from './stats';

const CHROMIUM = process.env.TOLVANE_CHROMIUM ?? '/usr/bin/chromium';

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

interface LighthouseResult {
  lhr: {
    runtimeError?: { code: string; message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

/** A headless Chromium with its DevTools port open, once that port answers. */
async function launchChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tolvane-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(CHROMIUM, args, { stdio: 'ignore' });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened`))),
  );
  // The profile goes once the browser is gone: until then it still writes into it.
  const stop = async () => {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await gone;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const answer = await Promise.race([fetch(`http://127.0.0.1:${port}/json/version`), exited]);
      if (answer.ok) return { port, stop };
    } catch (e) {
      if (Date.now() > deadline || child.exitCode !== null) {
        await stop();
        throw e;
      }
    }
    // The port opens a moment after the process starts: ask again on the next turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function audit(lighthouse: Lighthouse, port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${url}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

const seconds = (f: Figure) =>
  `${(f.median / 1000).toFixed(2)} s (${(f.min / 1000).toFixed(2)}–${(f.max / 1000).toFixed(2)})`;

export async function benchLighthouse(appDist: string, blankDist: string): Promise<string[]> {
  if (process.env.TOLVANE_BENCH_BROWSER === '0')
    return ['Lighthouse: skipped (TOLVANE_BENCH_BROWSER=0)'];
  if (!existsSync(appDist) || !existsSync(blankDist))
    return ['Lighthouse: skipped (no builds from the browser bench)'];
  const runs = Number(process.env.TOLVANE_BENCH_LIGHTHOUSE_RUNS ?? 3);
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const [appPort, blankPort] = [await freePort(), await freePort()];
  const app = await serveStatic(appDist, appPort);
  const blank = await serveStatic(blankDist, blankPort);
  const chromium = await launchChromium();
  const samples: [Audit[], Audit[]] = [[], []];
  try {
    for (let i = 0; i < runs; i++) {
      samples[0].push(await audit(lighthouse, chromium.port, `http://127.0.0.1:${appPort}/login`));
      samples[1].push(await audit(lighthouse, chromium.port, `http://127.0.0.1:${blankPort}/`));
    }
  } finally {
    await chromium.stop();
    app.close();
    blank.close();
  }
  const [ours, ref] = samples.map((side) => ({
    score: figure(side.map((a) => a.score)),
    fcp: figure(side.map((a) => a.fcp)),
    lcp: figure(side.map((a) => a.lcp)),
    tbt: figure(side.map((a) => a.tbt)),
  }));
  return [
    `Lighthouse ${runs}× each, mobile preset (simulated slow 4G, CPU 4×), served compressed; reference bench/blank-app`,
    against(
      '  performance score, sign-in screen',
      ours.score,
      '≥ 90',
      ours.score.median >= 90,
      '',
    ) + `   blank: ${show(ref.score, '')}`,
    `  first contentful paint                       ${seconds(ours.fcp).padEnd(28)}   blank: ${seconds(ref.fcp)}`,
    `  largest contentful paint                     ${seconds(ours.lcp).padEnd(28)}   blank: ${seconds(ref.lcp)}`,
    `  total blocking time                          ${show(ours.tbt).padEnd(28)}   blank: ${show(ref.tbt)}`,
  ];
}

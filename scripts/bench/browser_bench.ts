/**
 * The web client in headless Chromium with the CPU slowed four times (a mid-range phone), side by
 * side with the reference app in bench/blank-app (a blank Expo + Paper app built by the same
 * toolchain), both served compressed by the demo's server, in interleaved fresh browser profiles:
 *
 * - cold start until the sign-in screen's first text is drawn in its own face, and the bytes the
 *   sign-in screen loads (as sent, compressed);
 * - a ledger of 10,000 rows (seeded straight into the stand-in back-end for the demo operator)
 *   against a bare FlatList of 10,000 rows of the reference app: one keystroke until the list
 *   shows its result (and until the field shows the character), frames and the slowest 5 % of
 *   frames over 3 s of scrolling, and the longest task while the ledger opens.
 *
 * `TOLVANE_BENCH_RUNS` sets the number of pairs (default 11); `TOLVANE_BENCH_BROWSER=0` skips it.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { createApp } from '../../backend/src/app';
import { launchBrowser } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/environment';
import { serveStatic } from '../static_server';
import { ROOT, buildWeb, markEagerCompile } from '../web_build';
import { against, compared, figure } from './stats';
import {
  byLabel,
  byRole,
  byTestId,
  openUnobservedPage,
  showsText,
  type TraceEvent,
  type UnobservedPage,
} from './unobserved_page';

const run = promisify(execFile);
/**
 * Where the builds of the client and of the reference app go (the Lighthouse bench reuses them);
 * `TOLVANE_BENCH_OUT` moves them, so that two benches at once keep their own builds.
 */
const BENCH_OUT = process.env.TOLVANE_BENCH_OUT ?? join(ROOT, '.test-results');
export const BENCH_WEB_DIST = join(BENCH_OUT, 'bench-web');
export const BENCH_BLANK_DIST = join(BENCH_OUT, 'bench-blank');
const ROWS = 10_000;
const THROTTLE = 4;
/**
 * In the page: until its main thread first goes idle. Headless Chromium now and then holds back
 * idle periods for tens of seconds while no frame is due, its main thread doing nothing at all;
 * a frame asked for every 100 ms (a timer that runs only on a free thread) lets its scheduler
 * start the idle period the thread already had.
 */
const IDLE = `new Promise((resolve) => {
  const nudge = setInterval(() => requestAnimationFrame(() => {}), 100);
  requestIdleCallback(() => {
    clearInterval(nudge);
    resolve(0);
  });
})`;

async function seedLedger(db: import('../../backend/src/db').Db, username: string): Promise<void> {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
    id: number;
  };
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, description, amount_cents, nature, reference, phone_number,
       provider, status, voucher_code, created_at)
     VALUES (?, ?, ?, 'income', ?, ?, 'mpesa', 'SUCCESS', ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      // Every fiftieth sale is from a kiosk whose name alone holds a "z": the keystroke's result.
      const place = i % 50 === 0 ? 'Zanzibar kiosk' : `Router ${1 + (i % 12)}`;
      const at = new Date(Date.UTC(2027, 0, 1) - i * 3_600_000)
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z');
      insert.run(
        user.id,
        `Voucher sale 1 Day - ${place}`,
        50_000 * (1 + (i % 6)),
        `B${900000 + i}`,
        `+2557${String(10_000_000 + i).slice(-8)}`,
        `${100000 + i}`,
        at,
      );
    }
  })();
}

/** In the page: when the first text is drawn with every face the page asked for loaded. */
const FIRST_TEXT = (text: string) => `new Promise((resolve) => {
  const check = () => {
    const found = Array.from(document.querySelectorAll('div,span')).some((el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(text)});
    if (found && document.fonts.status === 'loaded') requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The longest task of the pages' main threads in a trace. */
function longestOf(events: TraceFile['traceEvents']): number {
  const mains = rendererMains(events);
  if (mains.size === 0) return NaN;
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** The renderers' main threads in a trace (`pid:tid`). */
function rendererMains(events: TraceFile['traceEvents']): Set<string> {
  return new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

interface TraceFile {
  traceEvents: TraceEvent[];
}

async function coldStart(page: Page, url: string, text: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  const firstText = (await page.evaluate(FIRST_TEXT(text))) as number;
  await page.waitForLoadState('networkidle');
  const bytes = (await page.evaluate(
    `[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => e.transferSize).reduce((a, b) => a + b, 0)`,
  )) as number;
  return { firstText, kb: bytes / 1024 };
}

// In the page: the scrolling elements on screen. The tabs not shown stay laid out beneath the one
// that is (hidden from view and from assistive technology, but with their boxes), so the home
// tab's recent sales cannot pass for a list.
const SHOWN_SCROLLERS = `Array.from(document.querySelectorAll('div')).filter((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return el.offsetParent !== null && (overflow === 'auto' || overflow === 'scroll') && !el.closest('[aria-hidden="true"]');
  })`;

// In the page (as text: the bench's compiler would add helpers the page lacks): a keystroke's
// timings, from the key to the field showing it and to the list showing only the matching rows.
// Each is stamped at the frame after the one in which the page first holds it, as the cold start's
// first text is: the frame that finds the rows in the page has still to lay them out and paint them.
const KEYSTROKE = `(() => {
  // The list is the longest scrolling element on screen; only its rows are read, each frame.
  const list = ${SHOWN_SCROLLERS}.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  window.__list = list;
  window.__key = new Promise((resolve) => {
    let pressed = 0;
    let echoed = 0;
    // Stamped just before the key is sent (a few milliseconds of the bench's own round trip early).
    window.__press = () => (pressed = performance.now());
    const typed = () => Array.from(document.querySelectorAll('input')).some((i) => i.value.includes('z'));
    const done = () => {
      const rows = Array.from(list.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && /Voucher sale/.test(el.textContent || ''),
      );
      return rows.length > 0 && rows.every((el) => /Zanzibar/.test(el.textContent || ''));
    };
    let typedSeen = false;
    const watch = () => {
      if (pressed && !typedSeen && typed()) {
        typedSeen = true;
        requestAnimationFrame(() => (echoed = performance.now()));
      }
      // A frame callback asked for now runs after the echo's, so the echo is stamped by then.
      if (typedSeen && done()) requestAnimationFrame(() => resolve([pressed, echoed, performance.now()]));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
})()`;

// In the page: 3 s of scrolling the longest scrolling element, 60 px a frame; frames, and the
// slowest 5 % of the gaps between them.
const SCROLL = `new Promise((resolve) => {
  const scrollers = ${SHOWN_SCROLLERS}.filter((el) => el.scrollHeight > el.clientHeight * 3);
  const target = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!target) return resolve([0, 0]);
  const frames = [];
  const start = performance.now();
  const step = (now) => {
    frames.push(now);
    target.scrollTop += 60;
    if (now - start < 3000) requestAnimationFrame(step);
    else {
      const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((x, y) => x - y);
      resolve([frames.length, gaps[Math.floor(gaps.length * 0.95)] || 0]);
    }
  };
  requestAnimationFrame(step);
})`;

async function listFigures(page: Page, field: string, at: Stage) {
  at.stage = 'typing a key';
  await page.getByLabel(field, { exact: true }).filter({ visible: true }).first().click();
  await page.evaluate(KEYSTROKE);
  await page.evaluate('window.__press()');
  await page.keyboard.type('z');
  const [pressed, echoed, shown] = (await page.evaluate(
    'Promise.race([window.__key, new Promise((r) => setTimeout(() => r([0, NaN, NaN]), 30000))])',
  )) as number[];
  if (Number.isNaN(shown)) {
    await page.screenshot({ path: join(BENCH_OUT, 'bench-keystroke.png') });
    console.error(
      await page.evaluate(
        `JSON.stringify({ value: document.activeElement && document.activeElement.value, list: window.__list && window.__list.scrollHeight, rows: Array.from((window.__list || document).querySelectorAll('div')).filter((el) => el.childElementCount === 0 && /Voucher sale/.test(el.textContent || '')).slice(0, 5).map((el) => el.textContent) })`,
      ),
    );
  }
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(1500);
  at.stage = 'scrolling';
  // A measurement that cannot finish (a page that never draws the next frame) counts as missing.
  const [frames, slow] = (await page
    .evaluate(
      `Promise.race([${SCROLL}, new Promise((r) => setTimeout(() => r([NaN, NaN]), 20000))])`,
    )
    .catch(() => [NaN, NaN])) as [number, number];
  return { keystroke: shown - pressed, echo: echoed - pressed, frames, slow };
}

/** Where the pair stands, for the report of a stage that never finishes. */
interface Stage {
  stage: string;
}

/**
 * One side of a pair with a bound on the whole of it: a page that never finishes a stage (a
 * main thread that never goes idle, a script that never returns) fails that side instead of
 * holding the bench for good. The failure names the stage and where the page's script was
 * running when it was paused.
 */
async function bounded<T>(page: Page, at: Stage, work: Promise<T>): Promise<T> {
  return withinLimit(work, at, async () => {
    const where = await scriptStack(page).catch((e: unknown) => `no stack (${String(e)})`);
    const state = await pageState(page).catch((e: unknown) => `unknown (${String(e)})`);
    await page
      .screenshot({ path: join(BENCH_OUT, 'bench-stuck.png'), timeout: 10_000 })
      .catch(() => undefined);
    return `; the page's script: ${where}; the page: ${state}`;
  });
}

/**
 * `work` with the bound on a side of a pair: a stage that never finishes fails with its name and
 * what `whenStuck` can tell of the page, instead of holding the bench for good.
 */
async function withinLimit<T>(
  work: Promise<T>,
  at: Stage,
  whenStuck: () => Promise<string> = async () => '',
): Promise<T> {
  const limit = Number(process.env.TOLVANE_BENCH_SIDE_TIMEOUT ?? 180_000);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<'expired'>((resolve) => {
    timer = setTimeout(() => resolve('expired'), limit);
  });
  try {
    const outcome = await Promise.race([work, expired]);
    if (outcome !== 'expired') return outcome;
  } finally {
    clearTimeout(timer);
  }
  work.catch(() => undefined);
  const told = await whenStuck();
  throw new Error(`"${at.stage}" did not finish in ${limit / 1000} s${told}`);
}

/** What a stuck page is doing: its state as the page sees it, and 2 s of its main thread. */
async function pageState(page: Page): Promise<string> {
  const seen = await Promise.race([
    page.evaluate(`(async () => JSON.stringify({
      visibility: document.visibilityState,
      focus: document.hasFocus(),
      animations: document.getAnimations().map((a) => a.animationName || a.constructor.name).slice(0, 5),
      idle: await new Promise((resolve) => requestIdleCallback((d) => resolve(d.didTimeout ? 'timed out' : 'fired'), { timeout: 2000 })),
    }))()`),
    new Promise((resolve) => setTimeout(() => resolve('no answer in 10 s'), 10_000)),
  ]);
  const browser = page.context().browser();
  if (!browser) return String(seen);
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const events = (JSON.parse((await browser.stopTracing()).toString()) as TraceFile).traceEvents;
  const mains = rendererMains(events);
  const spent = new Map<string, number>();
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === 'RunTask') busy += ms;
    else spent.set(e.name, (spent.get(e.name) ?? 0) + ms);
  }
  const top = [...spent]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`);
  return `${String(seen)}; main threads busy ${busy.toFixed(0)} ms of 2000 (${top.join(', ')})`;
}

/** Pauses the page's script and reads where it was (the top frames), then lets it go on. */
async function scriptStack(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  const paused = new Promise<string>((resolve) => {
    cdp.once('Debugger.paused', (event) => {
      resolve(
        event.callFrames
          .slice(0, 8)
          .map(
            (f) =>
              `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.location.lineNumber + 1}:${(f.location.columnNumber ?? 0) + 1}`,
          )
          .join(' < ') || 'idle',
      );
    });
  });
  await cdp.send('Debugger.pause');
  const idle = new Promise<string>((resolve) =>
    setTimeout(() => resolve('not running any script (waiting on the page or the bench)'), 5000),
  );
  const where = await Promise.race([paused, idle]);
  await cdp.send('Debugger.resume').catch(() => undefined);
  await cdp.detach().catch(() => undefined);
  return where;
}

async function signIn(page: Page) {
  await page.getByLabel('Username or Email', { exact: true }).fill('operator');
  await page.getByLabel('Password', { exact: true }).fill('operator123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Transaction History', exact: true }).waitFor();
}

async function measureApp(page: Page, appUrl: string, at: Stage) {
  const { firstText, kb } = await coldStart(page, `${appUrl}/login`, 'Sign In');
  at.stage = 'signing in';
  await signIn(page);
  await page.evaluate(IDLE);
  at.stage = 'opening the ledger';
  await page
    .getByRole('button', { name: 'Transaction History', exact: true })
    .filter({ visible: true })
    .click();
  // The ledger's own rows: the home tab beneath holds the same texts in its recent sales, out of
  // sight and hidden from assistive technology, which a role query passes over.
  await page
    .getByRole('button', { name: 'Voucher sale 1 Day' })
    .first()
    .waitFor()
    .catch(async (e: unknown) => {
      await page.screenshot({ path: join(BENCH_OUT, 'bench-ledger.png') });
      throw e;
    });
  await page.evaluate(IDLE);
  const list = await listFigures(page, 'Search by description, ref or phone...', at);
  return { firstText, kb, list };
}

async function measureBlank(page: Page, blankUrl: string, at: Stage) {
  const { firstText, kb } = await coldStart(page, `${blankUrl}/`, 'Sign in to your account');
  at.stage = 'loading the list page';
  await page.goto(`${blankUrl}/?rows=${ROWS}`);
  const opener = page.getByRole('button', { name: 'Open the list', exact: true });
  await opener.click();
  await page.getByText('Voucher sale').first().waitFor();
  await page.evaluate(IDLE);
  const list = await listFigures(page, 'Search', at);
  return { firstText, kb, list };
}

/**
 * The longest task of the page's main thread from the tap that opens the list until the thread
 * first goes idle after the rows show, in a page of its own that Playwright does not drive (see
 * unobserved_page.ts: DevTools' network recording would add its own work to the task that hands
 * the ledger its answer). Like the ledger, the bare list is opened within the running app: its
 * page (with its start-up) is loaded first and left to go idle, then the tap that builds the rows
 * and shows the list is timed.
 */
async function openingTask(browser: Browser, url: string, side: 0 | 1, at: Stage) {
  const page = await openUnobservedPage(browser, {
    width: 390,
    height: 844,
    throttle: THROTTLE,
    timeoutMs: Number(process.env.TOLVANE_BENCH_TIMEOUT ?? 120_000),
  });
  try {
    const open = side === 0 ? openLedger(page, url, at) : openBareList(page, url, at);
    return await withinLimit(open, at);
  } finally {
    await page.close();
  }
}

async function openLedger(page: UnobservedPage, appUrl: string, at: Stage) {
  at.stage = 'signing in (opening)';
  await page.goto(`${appUrl}/login`);
  await page.fill(byLabel('Username or Email'), 'operator', 'the username field');
  await page.fill(byLabel('Password'), 'operator123', 'the password field');
  await page.click(byRole('button', 'Sign In'), 'the Sign In button');
  await page.click(byTestId('tab-more'), 'the More tab');
  // The shell's own start-up is over before the ledger is opened.
  return tapToIdle(page, at, 'the ledger', 'Transaction History', 'Voucher sale 1 Day');
}

async function openBareList(page: UnobservedPage, blankUrl: string, at: Stage) {
  at.stage = 'loading the list page (opening)';
  await page.goto(`${blankUrl}/?rows=${ROWS}`);
  return tapToIdle(page, at, 'the bare list', 'Open the list', 'Voucher sale');
}

/**
 * Once the button `button` is there and the page has gone idle, the longest task from a tap on it
 * until a row holding `row` shows and the page next goes idle.
 */
async function tapToIdle(
  page: UnobservedPage,
  at: Stage,
  list: string,
  button: string,
  row: string,
) {
  const opener = byRole('button', button);
  const what = `the ${button} button`;
  at.stage = `waiting for ${what}`;
  await page.waitFor(`(${opener}) !== undefined`, what);
  await page.evaluate(IDLE);
  at.stage = `opening ${list}`;
  const events = await page.trace(async () => {
    await page.click(opener, what);
    await page.waitFor(showsText(row), `${list}\u2019s rows`);
    at.stage = `waiting for ${list}, opened, to go idle`;
    await page.evaluate(IDLE);
  });
  return longestOf(events);
}

export async function benchBrowser(): Promise<string[]> {
  if (process.env.TOLVANE_BENCH_BROWSER === '0')
    return ['Browser: skipped (TOLVANE_BENCH_BROWSER=0)'];
  const pairs = Number(process.env.TOLVANE_BENCH_RUNS ?? 11);
  const appPort = await freePort();
  const blankPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backend = await createApp({
    databasePath: ':memory:',
    seedDemo: true,
    testMode: true,
    corsOrigins: [appUrl],
  });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const apiUrl = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  await seedLedger(backend.db, 'operator');

  const appDist = BENCH_WEB_DIST;
  const blankDist = BENCH_BLANK_DIST;
  await buildWeb(appDist, apiUrl);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDist], {
    cwd: join(ROOT, 'bench', 'blank-app'),
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The reference goes through the same step after the export as the client's build: the hint
  // that has Chromium compile a script while it streams in speeds up any app's start, and it is
  // the start-up of the app itself, not of the build step, that is compared.
  markEagerCompile(blankDist);
  const app = await serveStatic(appDist, appPort, { apiUrl });
  const blank = await serveStatic(blankDist, blankPort);
  const blankUrl = `http://127.0.0.1:${blankPort}`;
  const browser = await launchBrowser();
  const samples = {
    start: [[], []],
    kb: [[], []],
    longest: [[], []],
    key: [[], []],
    echo: [[], []],
    frames: [[], []],
    slow: [[], []],
  } as Record<string, [number[], number[]]>;
  const recordList = (side: 0 | 1, f: Awaited<ReturnType<typeof listFigures>>) => {
    samples.key[side].push(f.keystroke);
    samples.echo[side].push(f.echo);
    samples.frames[side].push(f.frames);
    samples.slow[side].push(f.slow);
  };
  const failures: string[] = [];
  try {
    for (let i = 0; i < pairs; i++) {
      for (const side of [0, 1] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        page.setDefaultTimeout(Number(process.env.TOLVANE_BENCH_TIMEOUT ?? 120_000));
        const at = { stage: 'cold start' };
        const who = `pair ${i + 1}, ${side === 0 ? 'the app' : 'the blank app'}`;
        try {
          const run = side === 0 ? measureApp(page, appUrl, at) : measureBlank(page, blankUrl, at);
          const r = await bounded(page, at, run);
          samples.start[side].push(r.firstText);
          samples.kb[side].push(r.kb);
          recordList(side, r.list);
        } catch (e) {
          const line = `${who}: ${e instanceof Error ? e.message : String(e)}`;
          failures.push(line);
          console.error(`Browser bench, ${line}`);
        }
        await context.close();
        try {
          samples.longest[side].push(
            await openingTask(browser, side === 0 ? appUrl : blankUrl, side, at),
          );
        } catch (e) {
          const line = `${who}, opening: ${e instanceof Error ? e.message : String(e)}`;
          failures.push(line);
          console.error(`Browser bench, ${line}`);
        }
      }
    }
  } finally {
    await browser.close();
    app.close();
    blank.close();
    await backend.app.close();
  }
  const [ours, ref] = [0, 1].map((side) =>
    Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, figure(v[side])])),
  );
  return [
    `Browser: Chromium, CPU slowed ${THROTTLE}×, 390×844, ${pairs} interleaved pairs of fresh profiles; reference bench/blank-app (blank Expo + Paper app, same toolchain)`,
    compared('  cold start to the sign-in screen\u2019s first text', ours.start, ref.start, {
      ratio: 1.25,
    }),
    compared('  bytes the sign-in screen loads, compressed', ours.kb, ref.kb, { ratio: 1.6 }, 'KB'),
    `  ledger of ${ROWS} rows against a bare FlatList of ${ROWS} rows:`,
    against(
      '    one keystroke until the list shows its result',
      ours.key,
      '≤ 100 ms',
      ours.key.median <= 100,
    ) + `   bare: ${ref.key.median.toFixed(0)} ms`,
    against(
      '    one keystroke until the field shows it',
      ours.echo,
      '≤ 50 ms',
      ours.echo.median <= 50,
    ) + `   bare: ${ref.echo.median.toFixed(0)} ms`,
    against('    frames in 3 s of scrolling', ours.frames, '≥ 120', ours.frames.median >= 120, '') +
      `   bare: ${ref.frames.median.toFixed(0)}`,
    against('    slowest 5 % of those frames', ours.slow, '≤ 50 ms', ours.slow.median <= 50) +
      `   bare: ${ref.slow.median.toFixed(0)} ms`,
    against(
      '    longest task while the ledger opens',
      ours.longest,
      '≤ 150 ms',
      ours.longest.median <= 150,
    ) + `   bare: ${ref.longest.median.toFixed(0)} ms`,
  ];
}

/**
 * Chromium through playwright-core: the browser found on PATH (or TOLVANE_CHROMIUM), never one
 * downloaded by a tool.
 */
import { execFileSync } from 'node:child_process';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

function chromiumPath(): string {
  const configured = process.env.TOLVANE_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install Debian chromium or set TOLVANE_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on; only then is it turned off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * A script for a page: `source` (TypeScript, its imports relative to `from`) bundled with what it
 * imports into one file that runs as it is.
 */
export async function pageScript(source: string, from: string): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: from, sourcefile: 'page.ts', loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

export const webUrl = () => process.env.TOLVANE_E2E_WEB_URL ?? '';
export const apiUrl = () => process.env.TOLVANE_E2E_API_URL ?? '';

/** A fresh browser profile (empty storage) with a phone-sized window. */
export async function newSession(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** The path and query the browser shows. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

// Screens below the top of a stack stay in the page, hidden; a user only meets the visible ones.

/** The visible text field whose accessibility label is exactly `label`. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The visible button named exactly `name`. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Visible text containing `content`. */
export function text(page: Page, content: string) {
  return page.getByText(content).filter({ visible: true }).first();
}

/** Visible buttons that a screen reader could only call "button": no label and no text. */
export function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter(
        (el) => !(el.getAttribute('aria-label') ?? '').trim() && !(el.textContent ?? '').trim(),
      )
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

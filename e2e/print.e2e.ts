/*
 * Checks the ways vouchers and ledger rows leave the app: printed cards, a QR code, the clipboard
 * and a CSV download. The setup creates an operator, a router, a voucher batch and three sales
 * through the API, then signs the same account in to a browser whose print call is replaced by a
 * recorder. Each test works the screen and compares the result with what the API returns for that
 * account. The tests share one page and run in order: the first enters the login address that the
 * QR link is then expected to hold.
 */
import jsQR from 'jsqr';
import Papa from 'papaparse';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { api } from './support/backend_client';
import { button, field, launchBrowser, newSession, text, webUrl } from './support/browser';
import { addRouter, registerOperator, signInInBrowser, type Operator } from './support/operators';

const LOGIN_ADDRESS = 'http://login.net';
/**
 * More than the eight cards that fit on a page, so the batch has to run on to a second one.
 */
const BATCH_SIZE = 10;
// A4 at the 96 pixels per inch that CSS millimetres resolve to.
const MM = 96 / 25.4;
// A spreadsheet would run this as a formula if it were written as it stands.
const CRAFTED = '=HYPERLINK("http://evil.test","crafted"), a "quote"\nand a second line';
/**
 * Contains the searched word too, though with a capital, so the export test finds two of the three
 * sales and has to leave the third out.
 */
const CRAFTED_TOO = 'Crafted sale, plain text';

interface Voucher {
  name: string;
  /**
   * Carries the batch's label, by which batchVouchers tells this batch from other vouchers.
   */
  comment?: string;
  'limit-uptime'?: string;
}
interface LedgerEntry {
  description: string;
  reference: string;
  /**
   * A null is expected as an empty cell in the export.
   */
  phoneNumber: string | null;
  amount: number;
  status: string;
  createdAt: string;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let token: string;
let account: Operator;
let routerId: number;
let routerName: string;
let label: string;

/**
 * Records one Day Pass sale on the router made in beforeAll, so it can run only after routerId is
 * set.
 */
async function sale(description?: string) {
  const made = await api('POST', '/__test/sales', {
    routerId,
    packageName: 'Day Pass',
    phoneNumber: '+255 754 321 000',
    ...(description === undefined ? {} : { description }),
  });
  expect(made.status).toBe(201);
}

/**
 * Asks the back-end on each call and keeps its order, which the share test relies on when it
 * compares line by line.
 */
const batchVouchers = async () =>
  (await api<Voucher[]>('GET', `/router/${routerId}/voucher`, undefined, token)).body.filter(
    (v) => v.comment === label,
  );

/** The pages the app handed to the browser's print dialog, in order. */
const printedPages = () =>
  page.evaluate(() => (window as unknown as { printed: string[] }).printed);

/** PNG bytes as RGBA pixels, through a canvas of a blank page. */
async function pixelsOf(png: Buffer) {
  // A separate page, so the app's own page stays on its screen while the image is decoded.
  const blank = await context.newPage();
  try {
    // Not an async function: the test's transpiler would rewrite it into helpers the page lacks.
    return await blank.evaluate((base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Drawing before the image is decoded would leave the canvas blank, so the pixels are read
      // only once this promise resolves.
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const { data } = g.getImageData(0, 0, image.width, image.height);
        // The pixels travel back to Node as a plain list of numbers, four per pixel; the caller
        // turns them into the clamped byte array that jsQR takes.
        return { width: image.width, height: image.height, data: Array.from(data) };
      });
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

beforeAll(async () => {
  ({ account, token } = await registerOperator());
  routerName = `Print ${account.username.slice(-4)}`;
  label = `Counter ${account.username.slice(-4)}`;
  routerId = await addRouter(token, routerName, {
    provision: true,
    packages: [
      { name: 'Day Pass', amount: 1000.0, duration: '1d' },
      { name: 'Week Pass', amount: 5000.0, duration: '7d' },
    ],
  });
  // The request names no package and no price. Its 7d validity matches the Week Pass, whose 5,000
  // is the price expected later on the cards and in the shared text.
  const batch = await api(
    'POST',
    `/router/${routerId}/batch-voucher`,
    { count: BATCH_SIZE, validity: '7d', comment: label },
    token,
  );
  expect(batch.status).toBeLessThan(300);
  await sale(CRAFTED);
  await sale(CRAFTED_TOO);
  await sale();

  browser = await launchBrowser();
  ({ context, page } = await newSession(browser));
  // The tests read the clipboard back to check what was copied, which the browser allows only with
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
  // The print frame's own dialog would block a headless browser: it records its page and says it
  // is done, as a closed dialog does.
  await context.addInitScript(() => {
    const w = window as unknown as { printed: string[] };
    // The script runs in every frame ahead of the frame's own code. The top window only gets an
    // empty list and keeps its real print; the frames inside it get the replacement. Loading the
    // top page anew empties the list.
    if (window.top === window) {
      w.printed = [];
      return;
    }
    window.print = () => {
      const top = window.top as unknown as { printed: string[] };
      // A srcdoc frame has the origin of the page that holds it, which is what lets it reach the
      // top window's list and its own frame element.
      top.printed.push((window.frameElement as HTMLIFrameElement).srcdoc);
      window.dispatchEvent(new Event('afterprint'));
    };
  });
  // Comes after the init script, which takes effect only in documents loaded once it has been
  // added.
  await signInInBrowser(page, account.username, account.password);
});
afterAll(async () => {
  await browser?.close();
});

describe('vouchers on paper and on screen', () => {
  // A function and not a constant, because the body of describe runs before beforeAll has set page
  // and label.
  const header = () => page.getByTestId('batch-header').filter({ hasText: label });

  it('prints the whole batch as A4 pages of eight cards, none overflowing', async () => {
    await page.getByTestId('tab-vouchers').click();
    await page.waitForURL((url) => url.pathname === '/vouchers');
    await header().getByRole('button', { name: 'Print batch', exact: true }).click();
    await text(page, `${BATCH_SIZE} cards · ${routerName} · ${label}`).waitFor();
    // Typed with a slash at the end, while the QR test expects a single slash before "login": the
    // app has to drop this one.
    await field(page, 'Hotspot login address').fill(`${LOGIN_ADDRESS}/`);
    await button(page, 'Print').click();
    // A length of 0 is falsy, so this waits until the first page has been recorded.
    await page.waitForFunction(() => (window as unknown as { printed: string[] }).printed.length);
    // Done, the sheet and the print frame are gone.
    await field(page, 'Hotspot login address').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);

    const [html] = await printedPages();
    const paper = await context.newPage();
    try {
      // Comes to 794 by 1123 pixels: 210 mm is 793.7 and 297 mm is 1122.5, each rounded.
      await paper.setViewportSize({ width: Math.round(210 * MM), height: Math.round(297 * MM) });
      await paper.emulateMedia({ media: 'print' });
      await paper.setContent(html);
      const cards = await paper.$$eval('.card', (nodes) =>
        nodes.map((card) => {
          const box = card.getBoundingClientRect();
          // Looks at every element inside the card, with half a pixel of slack for fractional
          // layout. The scroll sizes further down also catch content that overflows without an
          // element of its own sticking out.
          const inside = Array.from(card.querySelectorAll('*')).every((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.left >= box.left - 0.5 &&
              r.right <= box.right + 0.5 &&
              r.top >= box.top - 0.5 &&
              r.bottom <= box.bottom + 0.5
            );
          });
          const text = (cls: string) => card.querySelector(`.${cls}`)?.textContent ?? null;
          return {
            code: text('code'),
            validity: text('validity'),
            price: text('price'),
            company: text('company'),
            router: text('router'),
            top: box.top,
            bottom: box.bottom,
            fits:
              inside &&
              card.scrollHeight <= card.clientHeight &&
              card.scrollWidth <= card.clientWidth,
          };
        }),
      );
      const codes = (await batchVouchers()).map((v) => v.name);
      // Sorting both sides leaves the order on paper open, but a missing, extra or repeated code
      // still fails.
      expect(cards.map((c) => c.code).sort()).toEqual([...codes].sort());
      for (const card of cards) {
        expect(card).toMatchObject({
          validity: 'Valid for 7d',
          price: 'TZS 5,000',
          company: account.companyName,
          router: routerName,
          fits: true,
        });
      }
      // Eight cards (four rows) stand within the page's printable 277 mm.
      expect(cards[7].bottom - cards[0].top).toBeLessThanOrEqual(277 * MM);

      // Latin-1 maps each byte to one character, so the patterns below can search the binary file
      // as text.
      const pdf = (await paper.pdf({ preferCSSPageSize: true, printBackground: true })).toString(
        'latin1',
      );
      // The lookahead skips the /Pages nodes that group the pages, which would otherwise be
      // counted too.
      const pages = pdf.match(/\/Type\s*\/Page(?!s)/g) ?? [];
      // Ten cards at eight to a page make 2 pages.
      expect(pages).toHaveLength(Math.ceil(BATCH_SIZE / 8));
      // Every page is A4: 595 by 842 points.
      const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) =>
        [m[1], m[2]].map((n) => Math.round(Number(n))),
      );
      expect(boxes).toEqual(pages.map(() => [595, 842]));
    } finally {
      await paper.close();
    }
  });

  it("shows a voucher's QR holding the hotspot login link, and copies its code", async () => {
    const [voucher] = await batchVouchers();
    await page.getByRole('button', { name: `QR code of ${voucher.name}`, exact: true }).click();
    const qr = page.getByTestId('voucher-qr').filter({ visible: true });
    await qr.waitFor();
    const { width, height, data } = await pixelsOf(await qr.screenshot());
    const read = jsQR(Uint8ClampedArray.from(data), width, height);
    // The link carries the voucher's code twice, as user name and as password, escaped for use in
    // a query.
    const code = encodeURIComponent(voucher.name);
    expect(read?.data).toBe(`${LOGIN_ADDRESS}/login?username=${code}&password=${code}`);

    await button(page, 'Copy code').click();
    await text(page, 'Code copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(voucher.name);
    await button(page, 'Close').click();
    // The next test presses a button on the screen underneath, so the QR dialog has to be gone
    // first.
    await qr.waitFor({ state: 'detached' });
  });

  it('shares the batch as text; without a share sheet the codes go to the clipboard', async () => {
    await header().getByRole('button', { name: 'Share batch', exact: true }).click();
    await text(page, 'Codes copied').waitFor();
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    const codes = (await batchVouchers()).map((v) => v.name);
    expect(lines).toEqual(codes.map((c) => `${c} — 7d — TZS 5,000`));
  });
});

describe('ledger export', () => {
  it('downloads the filtered rows as CSV that reads back cell for cell', async () => {
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    await field(page, 'Search by description, ref or phone...').fill('crafted');
    const shown = page
      .getByTestId('ledger-meta')
      .filter({ visible: true })
      .locator('xpath=ancestor::*[@role="button"][1]');
    // Waits for the filter to take effect: exactly two rows may be on display. An element hidden
    // by display: none has no offsetParent, so rows of hidden screens do not count.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="ledger-meta"]')).filter(
          (el) => (el as HTMLElement).offsetParent !== null,
        ).length === 2,
    );
    // What the screen lists, in its order: each row's reference and balance.
    const onScreen = await shown.evaluateAll((rows) =>
      rows.map((row) => ({
        reference: row
          .querySelector('[data-testid="ledger-meta"]')!
          .textContent!.split('\u00a0')[0],
        balance: /Bal: ([\d,]+)/.exec(row.textContent ?? '')![1].replace(/,/g, ''),
      })),
    );

    // The wait starts before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await button(page, 'Export ledger').click();
    const file = await download;
    const content = await readFile((await file.path())!, 'utf8');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8. It is
    // cut off before parsing, or it would become part of the first heading.
    expect(content.charCodeAt(0)).toBe(0xfeff);
    const parsed = Papa.parse<string[]>(content.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);

    const entries = (await api<LedgerEntry[]>('GET', '/transactions/my', undefined, token)).body;
    // The screen decides which rows are expected and in what order; the API supplies their fields,
    // looked up by reference.
    const byReference = new Map(entries.map((e) => [e.reference, e]));
    // Puts an apostrophe before a cell that a spreadsheet could take for a formula. This covers
    // the crafted description and also a phone number starting with a plus sign.
    const guard = (cell: string) => (/^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell);
    expect(parsed.data).toEqual([
      ['Date', 'Description', 'Reference', 'Phone', 'Amount (TZS)', 'Status', 'Balance (TZS)'],
      ...onScreen.map(({ reference, balance }) => {
        const e = byReference.get(reference)!;
        return [
          `${e.createdAt.slice(0, 10)} ${e.createdAt.slice(11, 19)}`,
          guard(e.description),
          e.reference,
          guard(e.phoneNumber ?? ''),
          String(e.amount),
          e.status,
          balance,
        ];
      }),
    ]);
    // Named by the first and last day of the rows, as their own clock reads.
    const days = onScreen.map(({ reference }) =>
      byReference.get(reference)!.createdAt.slice(0, 10),
    );
    // Dates written year first sort correctly as text. When both rows fall on one day, the file
    // name carries that day twice.
    days.sort();
    expect(file.suggestedFilename()).toBe(`tolvane-ledger-${days[0]}-${days[days.length - 1]}.csv`);
    // Both crafted descriptions came through whole, the formula as text.
    expect(parsed.data.map((row) => row[1])).toEqual(
      expect.arrayContaining([`'${CRAFTED}`, CRAFTED_TOO]),
    );
  });
});

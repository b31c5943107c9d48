import type { Browser, Page } from 'playwright-core';

import { api } from './support/backend_client';
import { button, field, launchBrowser, newSession, unnamedButtons } from './support/browser';
import { addRouter, registerOperator, signInInBrowser } from './support/operators';

interface LedgerEntry {
  amount: number;
  nature?: string;
  status?: string;
  createdAt?: string;
}

let browser: Browser;
let page: Page;
let token: string;
let routerId: number;
const ledgerRequests: string[] = [];

function money(value: number): string {
  return `TZS ${Math.round(value).toLocaleString('en-US')}`;
}

/** The date as written in an ISO text, and the zone offset (minutes) it carries. */
function writtenDay(text: string): { day: string; offset: number } | null {
  const match = /^(\d{4}-\d{2}-\d{2})T[\d:.]+(Z|([+-])(\d{2}):?(\d{2}))$/.exec(text);
  if (!match) return null;
  const offset = match[2] === 'Z' ? 0 : (match[3] === '-' ? -1 : 1) * (+match[4] * 60 + +match[5]);
  return { day: match[1], offset };
}

/**
 * What the back-end's ledger says the last seven days took in: successful income entries whose
 * date, as written, is today or one of the six days before, today read on the entries' own clock.
 */
async function weekOfSalesInLedger(): Promise<{ total: number; count: number }> {
  const entries = (await api<LedgerEntry[]>('GET', '/transactions/my', undefined, token)).body;
  const dated = entries.map((e) => writtenDay(e.createdAt ?? '')).find((d) => d !== null);
  const offset = dated?.offset ?? 0;
  const dayOf = (back: number) =>
    new Date(Date.now() + offset * 60_000 - back * 86_400_000).toISOString().slice(0, 10);
  const first = dayOf(6);
  const last = dayOf(0);
  let total = 0;
  let count = 0;
  for (const e of entries) {
    const day = writtenDay(e.createdAt ?? '')?.day;
    const success = e.status === 'SUCCESS' || e.status === 'COMPLETED';
    if ((e.nature ?? 'income') === 'income' && success && day && day >= first && day <= last) {
      total += e.amount;
      count++;
    }
  }
  return { total, count };
}

/** A sale of one of the test router's packages, paid, failed or pending, recorded directly. */
async function recordSale(packageName: string, status = 'SUCCESS'): Promise<void> {
  const { status: code } = await api(
    'POST',
    '/__test/sales',
    { routerId, packageName, phoneNumber: '+255754000222', status },
    token,
  );
  expect(code).toBe(201);
}

beforeAll(async () => {
  // An operator of this file's own: the seeded one's money is moved by other files.
  const { account, token: made } = await registerOperator();
  token = made;
  routerId = await addRouter(token, 'Report Spot', {
    packages: [
      { name: 'Day Pass', amount: 1000, duration: '1d' },
      { name: 'Week Pass', amount: 5000, duration: '7d' },
    ],
  });
  await recordSale('Day Pass');
  await recordSale('Day Pass');
  await recordSale('Week Pass');
  await recordSale('Week Pass', 'FAILED');
  await recordSale('Day Pass', 'PENDING');

  browser = await launchBrowser();
  ({ page } = await newSession(browser));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/transactions/my') ledgerRequests.push(request.url());
  });
  await signInInBrowser(page, account.username, account.password);
});
afterAll(async () => {
  await browser?.close();
});

const incomeFigure = (period: string, amount: number) =>
  page.getByLabel(new RegExp(`^Income, ${period}: ${money(amount)}, `)).filter({ visible: true });

describe('sales report', () => {
  it('reads the ledger already loaded, and its 7-day income is the week of successful sales in the ledger', async () => {
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    await field(page, 'Search by description, ref or phone...').waitFor();
    await page.getByTestId('tab-more').click();
    await button(page, 'Sales Report').click();
    await page.getByRole('button', { name: '30 days', pressed: true }).waitFor();
    await button(page, '7 days').click();
    await page.getByRole('button', { name: '7 days', pressed: true }).waitFor();

    const week = await weekOfSalesInLedger();
    // Two day passes and a week pass were paid; the failed and the pending sale were not.
    expect(week).toEqual({ total: 7000, count: 3 });
    await incomeFigure('7 days', week.total).waitFor();
    await page.getByLabel(`Sales: ${week.count}, in 7 days`, { exact: true }).waitFor();
    // The same two requests fed both screens.
    expect(ledgerRequests).toHaveLength(1);

    // A bar says its day and amount when the keyboard reaches it.
    await page.getByRole('button', { name: /: TZS 7,000$/ }).focus();
    await page.getByText(/^[A-Z][a-z]{2} \d+: TZS 7,000$/).waitFor();
    expect(await unnamedButtons(page)).toEqual([]);
  });

  it('shows a sale a simulated customer has just made after a refresh', async () => {
    // The router calls home holding unused vouchers, and a simulated hotspot customer buys one.
    expect(
      (await api('POST', '/__test/agent/first-contact', { routerId }, token)).status,
    ).toBeLessThan(300);
    const batch = await api(
      'POST',
      `/router/${routerId}/batch-voucher`,
      { count: 1, validity: '7d', comment: 'Report test' },
      token,
    );
    expect(batch.status).toBe(201);
    const visit = await api<{ sale: { amount: number } }>(
      'POST',
      '/__test/agent/customer',
      { routerId },
      token,
    );
    expect(visit.status).toBe(201);
    // The report keeps showing the cached ledger until it is reloaded.
    await incomeFigure('7 days', 7000).waitFor();
    await button(page, 'Refresh').click();
    const week = await weekOfSalesInLedger();
    expect(week.total).toBe(7000 + visit.body.sale.amount);
    await incomeFigure('7 days', week.total).waitFor();
    expect(ledgerRequests).toHaveLength(2);

    await page.getByRole('switch', { name: 'Show as table' }).first().click();
    await page.getByLabel(`Total, ${money(week.total)}`, { exact: true }).waitFor();
  });
});

/*
 * Checks the text the dashboard shows: the uptime percentage with its rounding and no-router case,
 * the router and user counts, and the recent activity rows. Inputs are built from small helpers
 * that fill in neutral defaults, so each test names only the fields it is about.
 */
import type { JsonObject } from '@/core/network/json';
import { DashboardStats } from '@/data/models/dashboard_stats';
import { Transaction } from '@/data/models/transaction';
import {
  activeUsersText,
  recentActivityRows,
  routersText,
  uptimePercent,
  uptimeText,
} from '../dashboard';

/**
 * Fields given override the zeros, because the spread comes last.
 */
function stats(fields: Partial<ConstructorParameters<typeof DashboardStats>[0]>): DashboardStats {
  return new DashboardStats({
    revenue: 0,
    activeUsers: 0,
    totalRouters: 0,
    onlineRouters: 0,
    recentActivity: [],
    ...fields,
  });
}

describe('uptime', () => {
  // The halves are the telling cases: 1 / 8 is 12.5 and gives 13, 3 / 8 is 37.5 and gives 38.
  // Totals of zero or below return 100 before any division.
  it.each([
    ['no routers', 0, 0, 100],
    ['a negative total', 0, -1, 100],
    ['two of three', 2, 3, 67],
    ['one of eight rounds the half up', 1, 8, 13],
    ['three of eight', 3, 8, 38],
    ['all online', 5, 5, 100],
    ['none online', 0, 4, 0],
  ])('%s', (_name, online, total, expected) => {
    expect(uptimePercent(online, total)).toBe(expected);
  });

  it('writes the figure with a percent sign and the routers as online/total', () => {
    const s = stats({ onlineRouters: 2, totalRouters: 3 });
    expect([uptimeText(s), routersText(s)]).toEqual(['67%', '2/3']);
    // With no routers the percentage is 100 although the count reads 0/0; dividing would have
    // given NaN.
    expect([uptimeText(stats({})), routersText(stats({}))]).toEqual(['100%', '0/0']);
  });

  it('writes active users without grouping', () => {
    expect(activeUsersText(stats({ activeUsers: 12_345 }))).toBe('12345');
  });
});

describe('recentActivityRows', () => {
  // The amount is 5000 unless the given fields carry their own, as the negative case below does.
  const entry = (fields: JsonObject) => Transaction.fromJson({ amount: 5000, ...fields });

  it('keeps every entry in the order received, with sign, money and date', () => {
    const rows = recentActivityRows(
      stats({
        recentActivity: [
          entry({
            id: 'in',
            nature: 'income',
            description: 'Sale',
            createdAt: '2024-03-05T14:07:00Z',
          }),
          entry({ id: 'out', nature: 'expense', createdAt: '' }),
          entry({ id: 'odd', nature: 'income', createdAt: 'yesterday' }),
        ],
      }),
    );
    // An empty date gives an empty subtitle and an unreadable one comes through as received, so
    // neither drops its row.
    expect(rows.map((r) => [r.transaction.id, r.isIncome, r.amountText, r.subtitle])).toEqual([
      ['in', true, '+TZS 5,000', 'Mar 5, 2:07 PM'],
      ['out', false, '-TZS 5,000', ''],
      ['odd', true, '+TZS 5,000', 'yesterday'],
    ]);
    expect(rows[0].title).toBe('Sale');
  });

  it('takes the sign from the nature alone', () => {
    const [row] = recentActivityRows(
      stats({ recentActivity: [entry({ nature: 'expense', amount: -200 })] }),
    );
    // Two minus signs are expected: the first comes from the expense nature, the second from
    // formatting -200 as it stands.
    expect(row.amountText).toBe('-TZS -200');
  });
});

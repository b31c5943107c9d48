/** The dashboard's figures and rows as text, apart from the screen that lays them out. */
import type { DashboardStats } from '@/data/models/dashboard_stats';
import type { Transaction } from '@/data/models/transaction';
import { formatShortDateTime } from '@/shared/format/dates';
import { formatMoney, roundHalfAwayFromZero } from '@/shared/format/money';

export const GREETING_TITLE = 'Welcome back!';
export const GREETING_SUBTITLE = "Here's your network overview";

/**
 * Share of routers online, in percent, rounded halves away from zero (2 of 3 → 67, 1 of 8 → 13).
 * An operator with no routers has nothing down, so the figure is 100.
 */
export function uptimePercent(onlineRouters: number, totalRouters: number): number {
  if (totalRouters <= 0) return 100;
  return roundHalfAwayFromZero((onlineRouters / totalRouters) * 100);
}

export function uptimeText(stats: DashboardStats): string {
  return `${uptimePercent(stats.onlineRouters, stats.totalRouters)}%`;
}

/** "3/5": online of all routers. */
export function routersText(stats: DashboardStats): string {
  return `${stats.onlineRouters}/${stats.totalRouters}`;
}

/** Plain decimal digits, without grouping. */
export function activeUsersText(stats: DashboardStats): string {
  return String(stats.activeUsers);
}

export interface RecentActivityRow {
  readonly transaction: Transaction;
  readonly isIncome: boolean;
  readonly title: string;
  /** The short date-and-time, the raw text when it is not a date, empty for an empty date. */
  readonly subtitle: string;
  /** "+TZS 5,000" / "-TZS 5,000": the sign from the nature alone, the amount unchanged. */
  readonly amountText: string;
}

/** Every recent entry, in the order the back-end sent them. */
export function recentActivityRows(stats: DashboardStats): RecentActivityRow[] {
  return stats.recentActivity.map((tx) => ({
    transaction: tx,
    isIncome: tx.isIncome,
    title: tx.description,
    subtitle: formatShortDateTime(tx.createdAt),
    amountText: (tx.isIncome ? '+' : '-') + formatMoney(tx.amount),
  }));
}

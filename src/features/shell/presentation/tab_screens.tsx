/**
 * What each tab's stack holds. A feature registers its pages beside its screens (`pages.ts`: a
 * param list and one page per route); this file only stacks them per tab, bottom page first. To
 * push a new page from a tab: add it to the feature's `pages.ts`, then spread that here and add
 * its param list to the tab's.
 */
import type { StackPages } from '@/core/router/stack_pages';
import type { TabName } from '@/core/router/route_table';
import { adminPages, type AdminPages } from '@/features/admin/pages';
import { dashboardPages, type DashboardPages } from '@/features/dashboard/pages';
import { morePages, type MorePages } from '@/features/more/pages';
import { reportsPages, type ReportsPages } from '@/features/reports/pages';
import { routersPages, type RoutersPages } from '@/features/routers/pages';
import { transactionsPages, type TransactionsPages } from '@/features/transactions/pages';
import { vouchersPages, type VouchersPages } from '@/features/vouchers/pages';
import { walletPages, type WalletPages } from '@/features/wallet/pages';

export type DashboardStackParamList = DashboardPages;
export type RoutersStackParamList = RoutersPages;
export type VouchersStackParamList = VouchersPages;
export type WalletStackParamList = WalletPages;
export type MoreStackParamList = MorePages & TransactionsPages & ReportsPages & AdminPages;

export interface TabStackParamLists {
  DashboardTab: DashboardStackParamList;
  RoutersTab: RoutersStackParamList;
  VouchersTab: VouchersStackParamList;
  WalletTab: WalletStackParamList;
  MoreTab: MoreStackParamList;
}

export const tabStacks: { [T in TabName]: StackPages<TabStackParamLists[T]> } = {
  DashboardTab: dashboardPages,
  RoutersTab: routersPages,
  VouchersTab: vouchersPages,
  WalletTab: walletPages,
  MoreTab: { ...morePages, ...transactionsPages, ...reportsPages, ...adminPages },
};

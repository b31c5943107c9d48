/**
 * What each tab's stack holds: its own screen at the bottom and the pages that screen pushes.
 * A tab whose screen is not built yet shows a plain screen with the tab's title.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { TabName } from '@/core/router/route_table';
import { AdminUsersScreen } from '@/features/admin/presentation/admin_users_screen';
import { AdminWithdrawalsScreen } from '@/features/admin/presentation/admin_withdrawals_screen';
import { DashboardScreen } from '@/features/dashboard/presentation/dashboard_screen';
import { MoreScreen } from '@/features/more/presentation/more_screen';
import { ReportsScreen } from '@/features/reports/presentation/reports_screen';
import { RoutersScreen } from '@/features/routers/presentation/routers_screen';
import { TransactionsScreen } from '@/features/transactions/presentation/transactions_screen';
import { VouchersScreen } from '@/features/vouchers/presentation/vouchers_screen';
import { WalletScreen } from '@/features/wallet/presentation/wallet_screen';
import { PlainTabScreen } from './plain_tab_screen';

export interface StackPage {
  name: string;
  title: string;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

const plain = (title: string): ComponentType => {
  const Screen = () => <PlainTabScreen title={title} />;
  Screen.displayName = `${title}PlainScreen`;
  return Screen;
};

export const tabScreens: Record<TabName, StackPage[]> = {
  DashboardTab: [{ name: 'Dashboard', title: 'Dashboard', component: DashboardScreen }],
  RoutersTab: [{ name: 'Routers', title: 'Routers', component: RoutersScreen }],
  VouchersTab: [{ name: 'Vouchers', title: 'Vouchers', component: VouchersScreen }],
  WalletTab: [{ name: 'Wallet', title: 'Wallet', component: WalletScreen }],
  MoreTab: [
    { name: 'More', title: 'More', component: MoreScreen },
    { name: 'Transactions', title: 'Ledger', component: TransactionsScreen },
    { name: 'Reports', title: 'Sales Report', component: ReportsScreen },
    { name: 'AdminUsers', title: 'Team', component: AdminUsersScreen },
    { name: 'AdminWithdrawals', title: 'Withdrawals', component: AdminWithdrawalsScreen },
  ],
};

/*
 * Pairs the two administration route names, neither of which takes parameters, with the title and
 * screen component that the stack shows for each of them.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { AdminUsersScreen } from './presentation/admin_users_screen';
import { AdminWithdrawalsScreen } from './presentation/admin_withdrawals_screen';

/** The administration screens, pushed from the More tab. */
export type AdminPages = { AdminUsers: undefined; AdminWithdrawals: undefined };

export const adminPages: StackPages<AdminPages> = {
  AdminUsers: { title: 'Team', component: AdminUsersScreen },
  AdminWithdrawals: { title: 'Withdrawals', component: AdminWithdrawalsScreen },
};

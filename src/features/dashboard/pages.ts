/*
 * Ties the Dashboard route, which takes no parameters, to its title and screen component.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { DashboardScreen } from './presentation/dashboard_screen';

export type DashboardPages = { Dashboard: undefined };

export const dashboardPages: StackPages<DashboardPages> = {
  Dashboard: { title: 'Dashboard', component: DashboardScreen },
};

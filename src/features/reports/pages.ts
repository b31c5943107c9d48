import type { StackPages } from '@/core/router/stack_pages';
import { ReportsScreen } from './presentation/reports_screen';

/** The sales report, pushed from the More tab. */
export type ReportsPages = { Reports: undefined };

export const reportsPages: StackPages<ReportsPages> = {
  Reports: { title: 'Sales Report', component: ReportsScreen },
};

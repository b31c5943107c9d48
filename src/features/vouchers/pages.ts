/*
 * Registers the vouchers screen as a stack page titled "Vouchers" that takes no parameters.
 */
import type { StackPages } from '@/core/router/stack_pages';
import { VouchersScreen } from './presentation/vouchers_screen';

export type VouchersPages = { Vouchers: undefined };

export const vouchersPages: StackPages<VouchersPages> = {
  Vouchers: { title: 'Vouchers', component: VouchersScreen },
};

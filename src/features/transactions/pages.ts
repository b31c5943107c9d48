import type { StackPages } from '@/core/router/stack_pages';
import { TransactionsScreen } from './presentation/transactions_screen';

/** The ledger, pushed from the More tab. */
export type TransactionsPages = { Transactions: undefined };

export const transactionsPages: StackPages<TransactionsPages> = {
  Transactions: { title: 'Ledger', component: TransactionsScreen },
};

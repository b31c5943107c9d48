import { queryOptions } from '@tanstack/react-query';

import {
  transactionRepositoryProvider,
  walletRepositoryProvider,
} from '@/core/providers/repositories';
import { loadLedger } from './logic/ledger';

export const ledgerKey = ['ledger'] as const;

/** The merged ledger with running balances, newest first, cached until sign-out. */
export const ledgerProvider = queryOptions({
  queryKey: ledgerKey,
  queryFn: () => loadLedger(transactionRepositoryProvider.read(), walletRepositoryProvider.read()),
});

import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  transactionRepositoryProvider,
  walletRepositoryProvider,
} from '@/core/providers/repositories';
import { loadLedger } from './logic/ledger';

export const ledgerKeys = { all: ['ledger'] as const };
export const ledgerKey = ledgerKeys.all;

/** The merged ledger with running balances, newest first, cached until sign-out. */
export const ledgerProvider = queryOptions({
  queryKey: ledgerKey,
  queryFn: () => loadLedger(transactionRepositoryProvider.read(), walletRepositoryProvider.read()),
});

/**
 * Sends (or sends again) an entry's voucher by SMS. The ledger reloads, not awaited, so a code
 * the back-end has just made shows the next time the entry opens.
 */
export function useSendVoucherSms() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (transactionId: string) =>
      transactionRepositoryProvider.read().sendVoucherSms(transactionId),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: ledgerKey });
    },
  });
}

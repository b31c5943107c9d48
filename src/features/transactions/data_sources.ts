import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  transactionRepositoryProvider,
  walletRepositoryProvider,
} from '@/core/providers/repositories';
import { nextTask } from '@/core/util/next_task';
import { loadLedger } from './logic/ledger';

export const ledgerKeys = { all: ['ledger'] as const };
export const ledgerKey = ledgerKeys.all;

/**
 * The merged ledger with running balances, newest first, cached until sign-out. On the web the
 * requests go out in a task after the one that mounts the screen, and the entries are handed on a
 * task after they are read, so that mounting, reading a long history and assembling it are
 * separate pauses of the page rather than one.
 */
export const ledgerProvider = queryOptions({
  queryKey: ledgerKey,
  queryFn: async () => {
    await nextTask();
    return loadLedger(
      {
        getMyTransactions: () =>
          transactionRepositoryProvider.read().getMyTransactions().then(later),
      },
      walletRepositoryProvider.read(),
    );
  },
});

async function later<T>(value: T): Promise<T> {
  await nextTask();
  return value;
}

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

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { walletRepositoryProvider } from '@/core/providers/repositories';
import { namesWithdrawalId } from './logic/withdrawal_form';

export const walletKeys = {
  all: ['wallet'] as const,
  stats: ['wallet', 'stats'] as const,
  withdrawals: ['wallet', 'withdrawals'] as const,
};
export const walletStatsKey = walletKeys.stats;
export const withdrawalListKey = walletKeys.withdrawals;

/** Balance, earnings and payouts of the signed-in account. */
export const walletStatsProvider = queryOptions({
  queryKey: walletStatsKey,
  queryFn: () => walletRepositoryProvider.read().getBalance(),
});

/** The account's payout requests, in the back-end's order. */
export const withdrawalListProvider = queryOptions({
  queryKey: withdrawalListKey,
  queryFn: () => walletRepositoryProvider.read().getWithdrawals(),
});

/**
 * The balance and the history reload together. Not awaited: the screen tells the user at once and
 * keeps showing the old figures until the new ones arrive. The ledger is left alone.
 */
function reloadWallet(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: walletStatsKey });
  void client.invalidateQueries({ queryKey: withdrawalListKey });
}

export interface WithdrawRequest {
  amount: number;
  destinationAccount: string;
  beneficiaryName: string;
}

/**
 * Asks for a payout. An answer naming the new request's id waits for its code, and nothing
 * reloads yet; an answer without one is the whole request, and the wallet reloads.
 */
export function useWithdraw() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ amount, destinationAccount, beneficiaryName }: WithdrawRequest) =>
      walletRepositoryProvider.read().withdraw(amount, destinationAccount, beneficiaryName),
    onSuccess: (answer) => {
      if (!namesWithdrawalId(answer)) reloadWallet(client);
    },
  });
}

/** Confirms a payout request with its one-time code; the wallet reloads. */
export function useVerifyWithdrawal() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ withdrawalId, code }: { withdrawalId: number; code: string }) =>
      walletRepositoryProvider.read().verifyWithdrawOtp(withdrawalId, code),
    onSuccess: () => reloadWallet(client),
  });
}

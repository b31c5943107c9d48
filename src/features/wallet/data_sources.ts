import { queryOptions } from '@tanstack/react-query';

import { walletRepositoryProvider } from '@/core/providers/repositories';

export const walletStatsKey = ['wallet', 'stats'] as const;
export const withdrawalListKey = ['wallet', 'withdrawals'] as const;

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

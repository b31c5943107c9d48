/**
 * Administration's data sources: every account, and the queue of withdrawal requests, each cached
 * until sign-out; and the writes, each reloading what it changed.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { adminRepositoryProvider } from '@/core/providers/repositories';
import type { NewCashierFields } from '@/data/repositories/admin_repository';
import { withdrawalIdOf } from './logic/admin_rules';

export const adminKeys = {
  users: ['admin', 'users'] as const,
  withdrawals: ['admin', 'withdrawals'] as const,
};

/** Every account the back-end lists, whatever its role, in the order received. */
export const adminUsersProvider = queryOptions({
  queryKey: adminKeys.users,
  queryFn: () => adminRepositoryProvider.read().getUsers(),
});

/** The withdrawal requests staff settle, in the order received. */
export const adminWithdrawalsProvider = queryOptions({
  queryKey: adminKeys.withdrawals,
  queryFn: () => adminRepositoryProvider.read().getWithdrawals(),
});

function useReloading<V>(run: (variables: V) => Promise<void>, reload: readonly unknown[] | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    // The reload runs on its own: the action is done when the back-end has answered.
    onSuccess: () => {
      if (reload !== null) void queryClient.invalidateQueries({ queryKey: reload });
    },
  });
}

/** Asks for the opposite of the account's current state. */
export function useToggleUserStatus() {
  return useReloading(
    ({ id, isActive }: { id: number; isActive: boolean }) =>
      adminRepositoryProvider.read().toggleUserStatus(id, isActive),
    adminKeys.users,
  );
}

/** Nothing on screen shows a password, so nothing reloads. */
export function useResetPassword() {
  return useReloading(
    ({ id, password }: { id: number; password: string }) =>
      adminRepositoryProvider.read().resetPassword(id, password),
    null,
  );
}

export function useCreateCashier() {
  return useReloading(
    (fields: NewCashierFields) => adminRepositoryProvider.read().createCashier(fields),
    adminKeys.users,
  );
}

/** A payout out of the account's wallet: its balance in the list changes. */
export function usePushPayout() {
  return useReloading(
    ({ id, amount }: { id: number; amount: number }) =>
      adminRepositoryProvider.read().adminWithdraw(id, amount),
    adminKeys.users,
  );
}

/** The request's id is its text as listed; one that is no decimal integer fails before sending. */
export function useConfirmWithdrawal() {
  return useReloading(
    async ({ id, evidenceUrl }: { id: string; evidenceUrl: string }) =>
      adminRepositoryProvider.read().confirmWithdrawal(withdrawalIdOf(id), evidenceUrl),
    adminKeys.withdrawals,
  );
}

export function useRejectWithdrawal() {
  return useReloading(
    async ({ id, reason }: { id: string; reason: string }) =>
      adminRepositoryProvider.read().rejectWithdrawal(withdrawalIdOf(id), reason),
    adminKeys.withdrawals,
  );
}

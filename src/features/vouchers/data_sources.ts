/**
 * The vouchers screen's data sources: the router chosen on it, and per router its vouchers and its
 * connected users. All of them live in the query client, so sign-out discards them with the rest.
 */
import {
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JsonObject } from '@/core/network/json';
import { voucherRepositoryProvider } from '@/core/providers/repositories';
import { DevicePreferences } from '@/core/storage/device_preferences';
import type { RouterModel } from '@/data/models/router_model';
import type { BatchRequest } from '@/data/repositories/voucher_repository';
import { checkSessionList, checkVoucherList, type VoucherEntry } from './logic/voucher_list';
import { parseLoginAddress } from './logic/voucher_print';

export const voucherKeys = {
  all: ['vouchers'] as const,
  selectedRouter: ['vouchers', 'selectedRouter'] as const,
  forRouter: (routerId: number) => ['vouchers', 'list', routerId] as const,
  sessionsForRouter: (routerId: number) => ['vouchers', 'sessions', routerId] as const,
  loginAddress: (accountId: number, routerId: number) =>
    ['vouchers', 'loginAddress', accountId, routerId] as const,
};

/**
 * The router chosen on the vouchers screen, or null. It holds the record as it was when chosen:
 * later reloads of the router list do not reach it. Nothing loads it, so no reload clears it.
 */
export const _selectedRouterProvider = queryOptions<RouterModel | null>({
  queryKey: voucherKeys.selectedRouter,
  queryFn: skipToken,
  initialData: null,
});

export function useSelectedRouter(): [RouterModel | null, (router: RouterModel) => void] {
  const client = useQueryClient();
  const { data } = useQuery(_selectedRouterProvider);
  const select = useCallback(
    (router: RouterModel) => client.setQueryData(voucherKeys.selectedRouter, router),
    [client],
  );
  return [data ?? null, select];
}

/** A router's vouchers in the back-end's order; one member per router id, cached on its own. */
export const _vouchersForRouter = (routerId: number) =>
  queryOptions({
    queryKey: voucherKeys.forRouter(routerId),
    queryFn: async (): Promise<VoucherEntry[]> =>
      checkVoucherList(await voucherRepositoryProvider.read().getVouchers(routerId)),
  });

/**
 * The users connected to a router as first seen on this screen; unlike the routers screen's live
 * view, it is kept until sign-out or a "Retry".
 */
export const _sessionsForRouter = (routerId: number) =>
  queryOptions({
    queryKey: voucherKeys.sessionsForRouter(routerId),
    queryFn: async (): Promise<JsonObject[]> =>
      checkSessionList(await voucherRepositoryProvider.read().getActiveSessions(routerId)),
  });

/** A new batch on a router; that router's vouchers reload afterwards. */
export function useGenerateBatch() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ routerId, request }: { routerId: number; request: BatchRequest }) =>
      voucherRepositoryProvider.read().generateBatch(routerId, request),
    // Not awaited: the caller closes its sheet without waiting for the reload.
    onSuccess: (_answer, { routerId }) =>
      void client.invalidateQueries({ queryKey: voucherKeys.forRouter(routerId) }),
  });
}

/** Deletes one voucher by its code; that router's vouchers reload afterwards. */
export function useDeleteVoucher() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ routerId, name }: { routerId: number; name: string }) =>
      voucherRepositoryProvider.read().deleteVoucher(routerId, name),
    onSuccess: (_answer, { routerId }) =>
      void client.invalidateQueries({ queryKey: voucherKeys.forRouter(routerId) }),
  });
}

/**
 * The hotspot login address the printed and shown QR codes of a router point at, or null. Kept on
 * this device only (never sent to the back-end); a value that no longer reads as an address counts
 * as none.
 */
export const _loginAddressForRouter = (accountId: number, routerId: number) =>
  queryOptions({
    queryKey: voucherKeys.loginAddress(accountId, routerId),
    queryFn: async (): Promise<string | null> => {
      const stored = await DevicePreferences.hotspotLoginAddress(accountId, routerId);
      if (stored === null) return null;
      const parsed = parseLoginAddress(stored);
      return 'address' in parsed ? parsed.address : null;
    },
  });

/** Remembers (or, with null, forgets) a router's login address on this device. */
export function useSaveLoginAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ accountId, routerId, address }: LoginAddressChange) =>
      DevicePreferences.setHotspotLoginAddress(accountId, routerId, address),
    onSuccess: (_done, { accountId, routerId, address }) =>
      client.setQueryData(voucherKeys.loginAddress(accountId, routerId), address),
  });
}

export interface LoginAddressChange {
  accountId: number;
  routerId: number;
  address: string | null;
}

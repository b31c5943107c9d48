import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { JsonObject } from '@/core/network/json';
import { routerRepositoryProvider } from '@/core/providers/repositories';
import type { RouterModel } from '@/data/models/router_model';

export const routerKeys = {
  /** Everything cached about the operator's routers (the list). */
  all: ['routers'] as const,
  list: ['routers', 'list'] as const,
  /**
   * The users connected to one router now. Kept outside `all`, so reloading the router list never
   * reloads an open sessions view behind its user's back.
   */
  sessions: (routerId: number) => ['routerSessions', routerId] as const,
};

/** The operator's routers, in the back-end's order; shared by the routers and vouchers screens. */
export const routerListProvider = queryOptions({
  queryKey: routerKeys.list,
  queryFn: (): Promise<RouterModel[]> => routerRepositoryProvider.read().getRouters(),
});

/**
 * The hotspot users connected to one router now, read through the router repository (which logs
 * a failure). A family: one member per router id.
 */
const activeSessionsProvider = (routerId: number) =>
  queryOptions({
    queryKey: routerKeys.sessions(routerId),
    queryFn: (): Promise<JsonObject[]> =>
      routerRepositoryProvider.read().getActiveSessions(routerId),
  });

function reloadRouters(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: routerKeys.all });
}

export function useAddRouter() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (name: string) => routerRepositoryProvider.read().addRouter(name),
    onSuccess: () => void reloadRouters(client),
  });
}

export function useDeleteRouter() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => routerRepositoryProvider.read().deleteRouter(id),
    onSuccess: () => void reloadRouters(client),
  });
}

export function useUpdatePackages() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, packages }: { id: number; packages: readonly JsonObject[] }) =>
      routerRepositoryProvider.read().updatePackages(id, packages),
    onSuccess: () => void reloadRouters(client),
  });
}

export interface LiveSessions {
  /** The last list that arrived; a failed reload keeps it. */
  sessions: readonly JsonObject[];
  loading: boolean;
  /** The failure of the last load, or null when it succeeded. */
  error: unknown;
  reload: () => void;
}

/**
 * The active sessions as a sheet shows them: fresh on every opening (nothing is kept between
 * openings), no automatic retries (the sheet has its own "Retry"), a failed reload keeping the
 * earlier list, and an answer that arrives after the sheet has gone dropped with its request.
 */
export function useLiveSessions(routerId: number, open = true): LiveSessions {
  const client = useQueryClient();
  const options = activeSessionsProvider(routerId);
  const result = useQuery({
    ...options,
    retry: false,
    gcTime: 0,
    refetchOnMount: 'always',
  });
  const { queryKey } = options;
  // A sheet on its way out shows what it had; an answer that comes now is not for it.
  useEffect(() => {
    if (!open) void client.cancelQueries({ queryKey, exact: true });
    // The key is derived from the id alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, routerId, open]);
  useEffect(
    () => () => {
      void client.cancelQueries({ queryKey, exact: true });
      client.removeQueries({ queryKey, exact: true });
    },
    // The key is derived from the id alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, routerId],
  );
  const { refetch } = result;
  const reload = useCallback(() => void refetch({ cancelRefetch: true }), [refetch]);
  return {
    sessions: result.data ?? [],
    // A first load cancelled on closing has no answer yet: still loading, not empty.
    loading: result.isFetching || result.status === 'pending',
    error: result.isFetching ? null : result.error,
    reload,
  };
}

/**
 * How a screen sees a data source: loading (first load, or an automatic retry pending), failed
 * (the retries gave up, or the failure is never retried), or loaded. A reload started by hand
 * keeps showing what was there until its answer arrives.
 */
import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useAuthSelector } from '@/features/auth/providers/auth_provider';
import { AuthStatus } from '@/features/auth/providers/auth_state';

export type Loadable<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; data: T };

function loadableOf<T>(result: UseQueryResult<T>): Loadable<T> {
  const retrying = result.isFetching && result.failureCount > 0;
  if (result.status === 'pending' || retrying) return { kind: 'loading' };
  if (result.status === 'error') return { kind: 'failed', error: result.error };
  return { kind: 'loaded', data: result.data };
}

/**
 * Reads an account data source. It loads only while somebody is signed in: a tab reached by a
 * link before the session has settled, or without one, waits instead of caching a refusal that
 * the next sign-in would then be shown.
 */
export function useDataSource<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): Loadable<T> {
  const signedIn = useAuthSelector((s) => s.status === AuthStatus.authenticated);
  // A caller's own condition (a family member waiting for its router id) still holds.
  const enabled = signedIn && (options.enabled ?? true) !== false;
  return loadableOf(useQuery({ ...options, enabled }));
}

/** Discards data sources: each reloads at once while watched, else on its next read. */
export function useDiscard(...keys: QueryKey[]): () => void {
  const client = useQueryClient();
  // Family keys change with their id: the callback follows the keys of the latest render.
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });
  return useCallback(() => {
    for (const queryKey of latest.current) void client.invalidateQueries({ queryKey });
  }, [client]);
}

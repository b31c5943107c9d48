/**
 * How a screen sees a data source: loading (first load, or an automatic retry pending), failed
 * (the retries gave up, or the failure is never retried), or loaded. A reload started by hand
 * keeps showing what was there until its answer arrives.
 */
import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

export type Loadable<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; data: T };

export function loadableOf<T>(result: UseQueryResult<T>): Loadable<T> {
  const retrying = result.isFetching && result.failureCount > 0;
  if (result.status === 'pending' || retrying) return { kind: 'loading' };
  if (result.status === 'error') return { kind: 'failed', error: result.error };
  return { kind: 'loaded', data: result.data };
}

/** Discards data sources: each reloads at once while watched, else on its next read. */
export function useDiscard(...keys: QueryKey[]): () => void {
  const client = useQueryClient();
  // The keys are constants of their data-source modules.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback(() => {
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
  }, [client]);
}

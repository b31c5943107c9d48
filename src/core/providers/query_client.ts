/**
 * The state container's data sources: cached until sign-out, never refetched behind the user's
 * back, and retried with a capped back-off unless the failure is a programming error.
 */
import { QueryClient } from '@tanstack/react-query';

import { DecodeError } from '@/core/util/app_exception';

export const MAX_RETRIES = 10;

/** Wait before the next attempt after the n-th failure in a row, counting from 0. */
export function retryDelayMs(failureIndex: number): number {
  return Math.min(200 * 2 ** failureIndex, 6400);
}

export function shouldRetry(failureIndex: number, error: unknown): boolean {
  if (error instanceof DecodeError || error instanceof TypeError || error instanceof RangeError) {
    return false;
  }
  return failureIndex < MAX_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        // A discarded data source that no screen watched reloads on its next read.
        refetchOnMount: (query) => query.state.isInvalidated,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retry: shouldRetry,
        retryDelay: retryDelayMs,
        // Requests go out whatever the platform thinks of the network; the error rule tells the
        // user when the server can't be reached.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Sign-out: every data source holds account data, so all of them go. */
export function discardAccountData(client: QueryClient): void {
  void client.cancelQueries();
  client.removeQueries();
}

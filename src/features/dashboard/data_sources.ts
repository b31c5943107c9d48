import { queryOptions } from '@tanstack/react-query';

import { dashboardRepositoryProvider } from '@/core/providers/repositories';

export const dashboardKey = ['dashboard'] as const;

/** The headline figures of the signed-in account, cached until sign-out. */
export const dashboardProvider = queryOptions({
  queryKey: dashboardKey,
  queryFn: () => dashboardRepositoryProvider.read().getStats(),
});

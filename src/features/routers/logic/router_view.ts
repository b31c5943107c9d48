/** How a router's figures are written on its card and in its detail sheet. */
import { formatWholeAmount } from '@/shared/format/money';
import type { RouterModel } from '@/data/models/router_model';

/** Every count takes the plural: "1 packages" reads as the back-office lists do. */
export const packageCountText = (router: RouterModel) => `${router.packages.length} packages`;

export const cardIpText = (router: RouterModel) => router.ip ?? '—';

export const activeText = (router: RouterModel) => `${router.activeSessionCount} active`;

export const detailIpText = (router: RouterModel) => router.ip ?? 'Not set';

export const detailPortText = (router: RouterModel) =>
  router.port === undefined ? 'Auto' : String(router.port);

/** A package price without grouping or decimals: 1500.5 → "TZS 1501", 25000 → "TZS 25000". */
export const packagePriceText = (amount: number) => `TZS ${formatWholeAmount(amount)}`;

/** The batch generation sheet's rules: its starting values, its package choices and its texts. */
import { RouterPackage, type RouterModel } from '@/data/models/router_model';
import type { BatchRequest } from '@/data/repositories/voucher_repository';
import { CURRENCY, formatWholeAmount } from '@/shared/format/money';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 100;
const INITIAL_QUANTITY = 5;
const INITIAL_LABEL = 'Batch Generated';

/** Offered for a router without packages of its own; they live only in the sheet. */
const DEFAULT_PACKAGES: readonly RouterPackage[] = Object.freeze([
  new RouterPackage({ name: '1 Day', amount: 1000, duration: '1d' }),
  new RouterPackage({ name: '7 Days', amount: 6000, duration: '7d' }),
  new RouterPackage({ name: '30 Days', amount: 24000, duration: '30d' }),
]);

/** The router's packages as it was chosen, or the defaults when it has none. */
export function packageChoices(router: RouterModel): readonly RouterPackage[] {
  return router.packages.length > 0 ? router.packages : DEFAULT_PACKAGES;
}

export interface BatchFormValues {
  quantity: number;
  validity: string;
  label: string;
}

export function initialBatchValues(choices: readonly RouterPackage[]): BatchFormValues {
  return { quantity: INITIAL_QUANTITY, validity: choices[0].duration, label: INITIAL_LABEL };
}

/** A slider position as a whole quantity within the bounds (cut, not rounded). */
export function quantityFromSlider(value: number): number {
  if (!Number.isFinite(value)) return MIN_QUANTITY;
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(value)));
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
  Home: -MAX_QUANTITY,
  End: MAX_QUANTITY,
};

/** The quantity after a key pressed on the focused slider, or null for a key it ignores. */
export function quantityAfterKey(key: string, quantity: number): number | null {
  const step = KEY_STEPS[key];
  return step === undefined ? null : quantityFromSlider(quantity + step);
}

/** A tile's price: the amount first, without grouping or decimals ("1000 TZS"). */
export function tilePrice(pkg: RouterPackage): string {
  return `${formatWholeAmount(pkg.amount)} ${CURRENCY}`;
}

/** What "Generate Batch" sends: the label exactly as typed, also when empty. */
export function batchRequestOf(values: BatchFormValues): BatchRequest {
  return { count: values.quantity, validity: values.validity, comment: values.label };
}

export function generatedNotice(quantity: number): string {
  return `Generated ${quantity} vouchers successfully!`;
}

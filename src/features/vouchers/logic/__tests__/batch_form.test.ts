/*
 * Pins the batch form's pure rules without rendering anything: quantities held between 1 and 100,
 * the price text, the starting values and the request that is sent. Routers and packages are built
 * inside the cases, so each one shows its whole input.
 */
import { RouterModel, RouterPackage } from '@/data/models/router_model';
import {
  batchRequestOf,
  initialBatchValues,
  packageChoices,
  quantityAfterKey,
  quantityFromSlider,
  tilePrice,
} from '../batch_form';

const router = (packages: RouterPackage[]) =>
  new RouterModel({ id: 1, name: 'R', status: 'online', activeSessionCount: 0, packages });

describe('batch form', () => {
  // The fraction is cut, so 42.99 gives 42 and not 43. NaN would pass through min and max
  // unchanged, which is why it has its own row expecting the minimum.
  it.each([
    [0, 1],
    [1, 1],
    [42.99, 42],
    [100, 100],
    [100.4, 100],
    [Number.NaN, 1],
  ])('slider position %p gives the quantity %p', (position, quantity) => {
    expect(quantityFromSlider(position)).toBe(quantity);
  });

  // Home and End are steps of 100 that rely on clamping: 57 - 100 = -43 becomes 1, and 3 + 100 =
  // 103 becomes 100. Null means the key is ignored, which differs from a quantity that stays put
  // at a bound.
  it.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 100, 100],
    ['ArrowLeft', 1, 1],
    ['ArrowDown', 5, 4],
    ['PageUp', 95, 100],
    ['PageDown', 5, 1],
    ['Home', 57, 1],
    ['End', 3, 100],
    ['a', 5, null],
    ['Enter', 5, null],
  ])('the key %p on the quantity %p gives %p', (key, quantity, next) => {
    expect(quantityAfterKey(key, quantity)).toBe(next);
  });

  // Unlike slider positions, prices round: 1500.5 is written as 1501.
  it.each([
    [1000, '1000 TZS'],
    [24000, '24000 TZS'],
    [1500.5, '1501 TZS'],
    [0, '0 TZS'],
  ])('writes the price %p as %p', (amount, text) => {
    expect(tilePrice(new RouterPackage({ name: 'P', amount, duration: '1d' }))).toBe(text);
  });

  it("starts with the router's first package, or the first default for a router without any", () => {
    const week = new RouterPackage({ name: 'Week', amount: 5000, duration: '7d' });
    expect(initialBatchValues(packageChoices(router([week])))).toEqual({
      quantity: 5,
      validity: '7d',
      label: 'Batch Generated',
    });
    expect(packageChoices(router([])).map((p) => [p.name, p.amount, p.duration])).toEqual([
      ['1 Day', 1000, '1d'],
      ['7 Days', 6000, '7d'],
      ['30 Days', 24000, '30d'],
    ]);
  });

  it('sends the label exactly as typed, spaces and emptiness included', () => {
    expect(batchRequestOf({ quantity: 3, validity: '1d', label: '  ' })).toEqual({
      count: 3,
      validity: '1d',
      comment: '  ',
    });
  });
});

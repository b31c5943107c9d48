/*
 * Feeds JSON text through the project codec into `DashboardStats.fromJson` and checks which values
 * are converted, which fall back to a default and which raise `DecodeError`. The text goes through
 * `decodeJson` because the codec keeps 3 and 3.0 apart, and the counters depend on that
 * difference.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { DashboardStats } from '../dashboard_stats';

const decode = (text: string) => DashboardStats.fromJson(decodeJson(text) as JsonObject);

describe('DashboardStats.fromJson', () => {
  // Text that does not parse gives 0 instead of failing: "12.5" is no decimal integer, so
  // `activeUsers` becomes 0, while revenue "1234.56" is read as money and keeps its fraction.
  it.each([
    ['revenue as decimal text', '{"revenue":"1234.56"}', 'revenue', 1234.56],
    ['revenue as letters', '{"revenue":"much"}', 'revenue', 0],
    ['revenue absent', '{}', 'revenue', 0],
    ['revenue as floating literal', '{"revenue":5000.0}', 'revenue', 5000],
    ['activeUsers as text', '{"activeUsers":"12"}', 'activeUsers', 12],
    ['activeUsers as letters', '{"activeUsers":"many"}', 'activeUsers', 0],
    ['activeUsers as decimal text', '{"activeUsers":"12.5"}', 'activeUsers', 0],
    ['totalRouters as integer', '{"totalRouters":5}', 'totalRouters', 5],
    ['onlineRouters null', '{"onlineRouters":null}', 'onlineRouters', 0],
  ])('%s', (_name, text, field, expected) => {
    expect(decode(text)[field as keyof DashboardStats]).toBe(expected);
  });

  // A counter sent as a number with a fraction or exponent is refused even when its value is
  // whole, as with 3.0 and 1e1. One bad list element or entry field fails the whole record.
  it.each([
    ['activeUsers 12.5', '{"activeUsers":12.5}'],
    ['totalRouters written 3.0', '{"totalRouters":3.0}'],
    ['onlineRouters with an exponent', '{"onlineRouters":1e1}'],
    ['revenue as a boolean', '{"revenue":true}'],
    ['recentActivity as an object', '{"recentActivity":{}}'],
    ['recentActivity with a non-object element', '{"recentActivity":[{}, 3]}'],
    ['recentActivity with a bad entry field', '{"recentActivity":[{"status":5}]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"recentActivity":null}'],
    ['empty', '{"recentActivity":[]}'],
  ])('recentActivity %s gives no entries', (_name, text) => {
    expect(decode(text).recentActivity).toEqual([]);
  });

  // Ids 3, 1, 2 must come out unsorted; they are compared as text because a transaction turns its
  // id into text.
  it('keeps the order of recentActivity', () => {
    const stats = decode('{"recentActivity":[{"id":3},{"id":1},{"id":2}]}');
    expect(stats.recentActivity.map((t) => t.id)).toEqual(['3', '1', '2']);
  });
});

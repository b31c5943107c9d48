/*
 * Turns the decoded dashboard answer into one frozen record. `fromJson` reads the figures through
 * the shared field readers, builds a `Transaction` from each activity element and hands everything
 * to the constructor, which copies the list and freezes the result. A missing or null field gives
 * 0 or an empty list, while a wrong JSON type anywhere, even inside one entry, raises and yields
 * no record.
 */
import type { JsonObject } from '@/core/network/json';
import { asList, asObject, readIntOrText } from './json_fields';
import { Transaction, readMoney } from './transaction';

export interface DashboardStatsFields {
  revenue: number;
  activeUsers: number;
  totalRouters: number;
  onlineRouters: number;
  recentActivity: readonly Transaction[];
}

/** The dashboard's headline figures and latest ledger entries, all from one answer. */
export class DashboardStats implements DashboardStatsFields {
  readonly revenue: number;
  readonly activeUsers: number;
  readonly totalRouters: number;
  readonly onlineRouters: number;
  readonly recentActivity: readonly Transaction[];

  constructor(fields: DashboardStatsFields) {
    this.revenue = fields.revenue;
    this.activeUsers = fields.activeUsers;
    this.totalRouters = fields.totalRouters;
    this.onlineRouters = fields.onlineRouters;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the record.
    this.recentActivity = Object.freeze([...fields.recentActivity]);
    // Freezing is shallow, which is why the list above is frozen separately; it must come last,
    // after the fields are assigned.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardStats {
    const obj = asObject(json, 'DashboardStats');
    const recent = obj.recentActivity;
    return new DashboardStats({
      revenue: readMoney(obj, 'revenue', 0),
      // Counters are integers: 3.0 is refused like 3.5, a text of letters reads as 0.
      activeUsers: readIntOrText(obj, 'activeUsers', 0, 0),
      totalRouters: readIntOrText(obj, 'totalRouters', 0, 0),
      onlineRouters: readIntOrText(obj, 'onlineRouters', 0, 0),
      recentActivity:
        recent === undefined || recent === null
          ? []
          : asList(recent, '"recentActivity"').map((item) =>
              Transaction.fromJson(asObject(item, '"recentActivity" element')),
            ),
    });
  }
}

/*
 * Fetches the dashboard figures with one GET, insists that the answer is a JSON object, and
 * decodes it; failures reach the caller.
 */
import { ApiClient } from '@/core/network/api_client';
import { DashboardStats } from '@/data/models/dashboard_stats';
import { asObject } from '@/data/models/json_fields';

/** The dashboard's one endpoint. */
export class DashboardRepository {
  /** GET "/stats/dashboard". */
  async getStats(): Promise<DashboardStats> {
    const response = await ApiClient.get('/stats/dashboard');
    return DashboardStats.fromJson(asObject(response.data, '"/stats/dashboard"'));
  }
}

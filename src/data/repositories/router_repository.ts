import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { errorText } from '@/core/util/app_exception';
import { logger } from '@/core/util/logger';
import { asList, asObject } from '@/data/models/json_fields';
import { RouterModel } from '@/data/models/router_model';
import { logLoadFailure } from './transaction_repository';

/** The operator's routers, their packages and the users connected to them now. */
export class RouterRepository {
  /** GET "/router/manage": every router of the account, in the back-end's order. */
  async getRouters(): Promise<RouterModel[]> {
    try {
      const response = await ApiClient.get('/router/manage');
      return asList(response.data, '"/router/manage"').map((item) =>
        RouterModel.fromJson(asObject(item, 'router')),
      );
    } catch (e) {
      logLoadFailure('Router loading error: ', e);
      throw e;
    }
  }

  /** Registers a router; the answer carries its provisioning script and proxy host. */
  async addRouter(name: string): Promise<RouterModel> {
    const response = await ApiClient.post('/router/manage', { name });
    return RouterModel.fromJson(asObject(response.data, '"/router/manage"'));
  }

  async deleteRouter(id: number): Promise<void> {
    await ApiClient.delete(`/router/manage/${id}`);
  }

  /**
   * Replaces the router's whole package list: every package that is to remain goes out, in
   * order, as the caller wrote it (`RouterPackage.toJson`, or a new package's own object).
   */
  async updatePackages(id: number, packages: readonly JsonObject[]): Promise<void> {
    await ApiClient.put(`/router/manage/${id}/packages`, { packages: [...packages] });
  }

  /**
   * GET "/router/{id}/voucher/active": the hotspot's connected users, as loose objects. Each is
   * copied, so a later change to one never reaches the decoded answer.
   */
  async getActiveSessions(id: number): Promise<JsonObject[]> {
    try {
      const response = await ApiClient.get(`/router/${id}/voucher/active`);
      return asList(response.data, `"/router/${id}/voucher/active"`).map((item) => ({
        ...asObject(item, 'session entry'),
      }));
    } catch (e) {
      logger.log('Active sessions loading error: ' + errorText(e));
      throw e;
    }
  }
}

import { ApiClient } from '@/core/network/api_client';
import type { JsonObject, JsonValue } from '@/core/network/json';
import { AppException } from '@/core/util/app_exception';
import { asList, asObject } from '@/data/models/json_fields';

/** What `generateBatch` sends: the keys go out in exactly this order. */
export interface BatchRequest {
  /** A whole number from 1 to 100. */
  count: number;
  /** The package's duration in the router's notation ("1d", "7d"). */
  validity: string;
  /** The batch label as typed, possibly empty. */
  comment: string;
}

/**
 * One voucher code as a single path segment. Browsers and URL parsers resolve "." and ".." (and
 * their percent-encoded forms) as dot segments, so such a code would address another resource;
 * it is refused rather than sent.
 */
function voucherPathSegment(name: string): string {
  if (name === '') throw new AppException('This voucher has no code and cannot be deleted');
  if (name === '.' || name === '..') {
    throw new AppException(`The voucher code "${name}" cannot be addressed by the server`);
  }
  return encodeURIComponent(name);
}

/**
 * The vouchers of a router and the users connected to it. Lists come back as the back-end sent
 * them (loose objects read by key); only their JSON type is checked here. Unlike the router
 * endpoints, nothing here writes to the debug console beyond the request logger.
 */
export class VoucherRepository {
  /** GET "/router/<id>/voucher": the router's vouchers in the back-end's order. */
  async getVouchers(routerId: number): Promise<JsonValue[]> {
    const response = await ApiClient.get(`/router/${routerId}/voucher`);
    return asList(response.data, `"/router/${routerId}/voucher"`);
  }

  /** POST "/router/<id>/batch-voucher"; the answer must be an object, though nobody reads it. */
  async generateBatch(routerId: number, request: BatchRequest): Promise<JsonObject> {
    const body: JsonObject = {
      count: request.count,
      validity: request.validity,
      comment: request.comment,
    };
    const response = await ApiClient.post(`/router/${routerId}/batch-voucher`, body);
    return asObject(response.data, `"/router/${routerId}/batch-voucher"`);
  }

  /** DELETE "/router/<id>/voucher/<name>", the name travelling as one path segment. */
  async deleteVoucher(routerId: number, name: string): Promise<void> {
    await ApiClient.delete(`/router/${routerId}/voucher/${voucherPathSegment(name)}`);
  }

  /** GET "/router/<id>/voucher/active": the users connected now, as the router lists them. */
  async getActiveSessions(routerId: number): Promise<JsonValue[]> {
    const response = await ApiClient.get(`/router/${routerId}/voucher/active`);
    return asList(response.data, `"/router/${routerId}/voucher/active"`);
  }
}

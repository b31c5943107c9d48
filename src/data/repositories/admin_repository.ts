import { ApiClient } from '@/core/network/api_client';
import { double, isJsonObject, type JsonValue } from '@/core/network/json';
import { asList, asObject } from '@/data/models/json_fields';
import { User } from '@/data/models/user';
import { Withdrawal } from '@/data/models/withdrawal';

/** What a new cashier account is made of; sent in this key order, exactly as given. */
export interface NewCashierFields {
  username: string;
  password: string;
  email: string;
  phoneNumber: string;
  companyName: string;
  location: string;
}

/**
 * Running the business: every account, switching accounts on and off, cashiers' passwords and new
 * cashiers, payouts pushed by staff, and the queue of withdrawal requests that staff settle.
 *
 * Which account may call what is the back-end's decision; a refusal reaches the caller as the
 * ordinary failure of the HTTP client. Nothing here logs or catches.
 */
export class AdminRepository {
  /** GET "/admin/users": a list, or an object whose "data" holds it (none: an empty list). */
  async getUsers(): Promise<User[]> {
    const response = await ApiClient.get('/admin/users');
    const body = response.data;
    let items: JsonValue;
    if (isJsonObject(body)) {
      const data = body.data;
      if (data === undefined || data === null) return [];
      items = data;
    } else {
      items = body as JsonValue;
    }
    return asList(items, '"/admin/users"').map((item) => User.fromJson(asObject(item, 'user')));
  }

  /**
   * Switches an account on or off. The caller passes the account's current flag; the request asks
   * for the opposite.
   */
  async toggleUserStatus(id: number, isActive: boolean): Promise<void> {
    await ApiClient.patch(`/admin/users/${id}/status`, { isActive: !isActive });
  }

  async resetPassword(id: number, password: string): Promise<void> {
    await ApiClient.patch(`/admin/users/${id}/password`, { password });
  }

  async createCashier(fields: NewCashierFields): Promise<void> {
    await ApiClient.post('/admin/cashiers', {
      username: fields.username,
      password: fields.password,
      email: fields.email,
      phoneNumber: fields.phoneNumber,
      companyName: fields.companyName,
      location: fields.location,
    });
  }

  /** Pays an amount out of the account's wallet; the amount always leaves as a floating number. */
  async adminWithdraw(id: number, amount: number): Promise<void> {
    await ApiClient.post(`/admin/users/${id}/withdraw`, { amount: double(amount) });
  }

  /** GET "/wallet/admin/withdrawals": a list only; an object wrapper is the wrong shape here. */
  async getWithdrawals(): Promise<Withdrawal[]> {
    const response = await ApiClient.get('/wallet/admin/withdrawals');
    return asList(response.data, '"/wallet/admin/withdrawals"').map((item) =>
      Withdrawal.fromJson(asObject(item, 'withdrawal')),
    );
  }

  /** Records that the payout was sent, with the receipt image as a data URL. */
  async confirmWithdrawal(id: number, evidenceUrl: string | null): Promise<void> {
    await ApiClient.post('/wallet/admin/confirm-sent', { id, evidenceUrl });
  }

  async rejectWithdrawal(id: number, adminComment: string): Promise<void> {
    await ApiClient.post('/wallet/admin/reject', { id, adminComment });
  }
}

import { ApiClient } from '@/core/network/api_client';
import { double, type JsonObject } from '@/core/network/json';
import { asList, asObject } from '@/data/models/json_fields';
import { WalletStats, Withdrawal } from '@/data/models/withdrawal';
import { logLoadFailure } from './transaction_repository';

/** The wallet of the signed-in account and its payout requests. */
export class WalletRepository {
  /** GET "/wallet/balance". */
  async getBalance(): Promise<WalletStats> {
    const response = await ApiClient.get('/wallet/balance');
    return WalletStats.fromJson(asObject(response.data, '"/wallet/balance"'));
  }

  /** GET "/wallet/withdrawals": the payout requests in the back-end's order. */
  async getWithdrawals(): Promise<Withdrawal[]> {
    try {
      const response = await ApiClient.get('/wallet/withdrawals');
      return asList(response.data, '"/wallet/withdrawals"').map((item) =>
        Withdrawal.fromJson(asObject(item, 'withdrawal')),
      );
    } catch (e) {
      logLoadFailure('Withdrawals loading error: ', e);
      throw e;
    }
  }

  /**
   * Asks for a payout; the back-end answers with the new request (its id under "id" or
   * "withdrawalId") and texts the one-time code that `verifyWithdrawOtp` needs. The amount always
   * goes out as a floating-point number (1000 → 1000.0), the form the back-end declares.
   */
  async withdraw(
    amount: number,
    destinationAccount: string,
    beneficiaryName: string,
  ): Promise<JsonObject> {
    const response = await ApiClient.post('/wallet/withdraw', {
      amount: double(amount),
      destinationAccount,
      beneficiaryName,
    });
    return asObject(response.data, '"/wallet/withdraw"');
  }

  /** Confirms a payout request with the code sent to the user's phone. */
  async verifyWithdrawOtp(withdrawalId: number, otp: string): Promise<void> {
    await ApiClient.post('/wallet/withdraw/verify', { withdrawalId, otp });
  }
}

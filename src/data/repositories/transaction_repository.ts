import { ApiClient } from '@/core/network/api_client';
import { errorText } from '@/core/util/app_exception';
import { logger } from '@/core/util/logger';
import { asList, asObject } from '@/data/models/json_fields';
import { Transaction } from '@/data/models/transaction';

/**
 * Writes a failure of a list fetch to the debug console as two lines, the prefixed text and the
 * stack, so a ledger that will not load can be traced from a device log.
 */
export function logLoadFailure(prefix: string, error: unknown): void {
  logger.log(prefix + errorText(error));
  const stack = error instanceof Error ? error.stack : undefined;
  logger.log(stack ?? new Error(errorText(error)).stack ?? '');
}

/** The ledger entries of the signed-in account. */
export class TransactionRepository {
  /** GET "/transactions/my": an array of entry objects, in the back-end's order. */
  async getMyTransactions(): Promise<Transaction[]> {
    try {
      const response = await ApiClient.get('/transactions/my');
      return asList(response.data, '"/transactions/my"').map((item) =>
        Transaction.fromJson(asObject(item, 'ledger entry')),
      );
    } catch (e) {
      logLoadFailure('transactions loading error: ', e);
      throw e;
    }
  }

  /**
   * Has the back-end send the entry's voucher code by SMS (making the voucher first for a sale
   * that has none). The id is joined into the path as it came from the back-end.
   */
  async sendVoucherSms(id: string): Promise<void> {
    await ApiClient.post(`/transactions/${id}/voucher/sms`);
  }
}

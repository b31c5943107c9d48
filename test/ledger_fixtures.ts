import { Transaction, type TransactionFields } from '@/data/models/transaction';

/** A paid voucher sale with no amount or date, changed by `fields`. */
export function tx(fields: Partial<TransactionFields>): Transaction {
  return new Transaction({
    id: '1',
    description: 'Voucher sale',
    amount: 0,
    nature: 'income',
    reference: 'REF',
    provider: 'mpesa',
    status: 'SUCCESS',
    createdAt: '',
    ...fields,
  });
}

/**
 * A ledger row's texts, worked out once per loaded row: the rows a scroll step or a search brings
 * into view are mostly rows drawn before. Both row components (the phones' and the web's) read
 * them from here, so the two say the same.
 */
import {
  ledgerAmountText,
  ledgerBalanceText,
  type TxWrapper,
} from '@/features/transactions/logic/ledger';
import { formatShortDateTime } from '@/shared/format/dates';

export interface RowTexts {
  /** What a screen reader reads for the whole row. */
  label: string;
  amount: string;
  balance: string;
  reference: string;
  provider: string;
  date: string;
}

const rowTexts = new WeakMap<TxWrapper, RowTexts>();

export function rowTextsOf(row: TxWrapper): RowTexts {
  let texts = rowTexts.get(row);
  if (texts === undefined) {
    const tx = row.transaction;
    const amount = ledgerAmountText(tx);
    const when = formatShortDateTime(tx.createdAt);
    texts = {
      // What a screen reader says of the row: with its time, so that two sales alike differ.
      label: `${tx.description}, ${amount}, ${tx.status}${when === '' ? '' : `, ${when}`}`,
      amount,
      balance: ledgerBalanceText(row),
      reference: tx.reference.toUpperCase(),
      provider: unbroken(tx.provider.toUpperCase()),
      date: unbroken(when),
    };
    rowTexts.set(row, texts);
  }
  return texts;
}

/** Keeps a part of the line in one piece when the line wraps ("Dec 20, 12:09 PM", "M-PESA"). */
export function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

/**
 * The colour tables of status words, one per place that shows them. They differ on purpose: the
 * badge knows every word of the back-end, a payout tile only whether the payout went through, and
 * the ledger marks a waiting entry in a deeper orange than the badge's amber.
 */
import { Accents, withOpacity } from '@/core/theme/palette';

const GREEN = new Set(['SUCCESS', 'COMPLETED', 'ONLINE', 'ACTIVE']);
const AMBER = new Set(['PENDING', 'APPROVED']);
const RED = new Set(['FAILED', 'REJECTED', 'OFFLINE', 'SUSPENDED']);

/** The badge colours of a status word; the word is compared in upper case only. */
export function statusColors(status: string): { color: string; backgroundColor: string } {
  const word = status.toUpperCase();
  const color = GREEN.has(word)
    ? Accents.green
    : AMBER.has(word)
      ? Accents.amber
      : RED.has(word)
        ? Accents.red
        : Accents.grey;
  return { color, backgroundColor: withOpacity(color, 0.12) };
}

/** The receipt symbol of a payout in the wallet's history, by the payout's outcome. */
export const payoutTileColors = {
  completed: Accents.green,
  rejected: Accents.red,
  other: Accents.amber,
} as const;

/** The status word under a ledger row's amount, by the entry's outcome. */
export const ledgerStatusColors = {
  success: Accents.green,
  pending: Accents.orange,
  failed: Accents.red,
} as const;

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

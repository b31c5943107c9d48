/**
 * The rules behind the administration screens: which accounts the search keeps, what the forms
 * accept, what a new cashier's body holds, and the colours that depend on a role or a status.
 */
import { Accents, withOpacity } from '@/core/theme/palette';
import { AppException } from '@/core/util/app_exception';
import { parseDoubleStrict, parseIntStrict } from '@/core/util/strict_number';
import type { NewCashierFields } from '@/data/repositories/admin_repository';

/** The fields the search looks at; the e-mail and the location are never searched. */
export interface SearchableAccount {
  username: string;
  phoneNumber: string;
  companyName: string;
}

/**
 * The accounts that pass the search, in the order given: the user name or the company holding the
 * text in any case, or the phone number holding it as stored.
 */
export function filterUsers<T extends SearchableAccount>(users: readonly T[], search: string): T[] {
  if (search === '') return [...users];
  const needle = search.toLowerCase();
  return users.filter(
    (u) =>
      u.username.toLowerCase().includes(needle) ||
      u.phoneNumber.includes(needle) ||
      u.companyName.toLowerCase().includes(needle),
  );
}

const MIN_PASSWORD_LENGTH = 6;

/** A new password counts as typed, blanks included. */
export function isLongEnoughPassword(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH;
}

/** The payout amount typed, or null when it is no number or not above zero. */
export function readPayoutAmount(text: string): number | null {
  const value = parseDoubleStrict(text);
  return value !== null && value > 0 ? value : null;
}

/** The body of a new cashier: every field trimmed except the password, which goes as typed. */
export function newCashierFields(typed: NewCashierFields): NewCashierFields {
  return {
    username: typed.username.trim(),
    password: typed.password,
    email: typed.email.trim(),
    phoneNumber: typed.phoneNumber.trim(),
    companyName: typed.companyName.trim(),
    location: typed.location.trim(),
  };
}

/** A withdrawal's id as the integer the settlement endpoints take; anything else fails the action. */
export function withdrawalIdOf(id: string): number {
  const value = parseIntStrict(id);
  if (value === null) throw new AppException(`Invalid withdrawal id "${id}"`);
  return value;
}

/** The reason as it is sent, or null when nothing but blanks was typed. */
export function rejectionReason(text: string): string | null {
  const reason = text.trim();
  return reason === '' ? null : reason;
}

/** Settlement buttons belong to a request that is exactly "APPROVED", case included. */
export function canSettle(status: string): boolean {
  return status === 'APPROVED';
}

/** The first letter of a name in upper case, or nothing for an empty name. */
export function initialOf(name: string): string {
  return name === '' ? '' : String.fromCodePoint(name.codePointAt(0) as number).toUpperCase();
}

/** A value shown in a detail row; an empty one reads as a dash. */
export function detailValue(value: string): string {
  return value === '' ? '—' : value;
}

/** The role badge: blue for exactly "admin", amber for every other role (an empty one too). */
export function roleBadgeColors(role: string): { color: string; backgroundColor: string } {
  const color = role === 'admin' ? Accents.blue : Accents.amber;
  return { color, backgroundColor: withOpacity(color, 0.12) };
}

/** The state badge's word. */
export function stateWord(isActive: boolean): 'ACTIVE' | 'SUSPENDED' {
  return isActive ? 'ACTIVE' : 'SUSPENDED';
}

/** What a code input keeps of the typed text. Pure, so the rules are checked in plain Node. */

/** A code box of a row: digits only, one at most (a pasted "7 " keeps its 7). */
export function codeBoxText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 1);
}

/**
 * A one-field code: digits only, at most `length`. Like a length limit on a text field, a change
 * that would make a full field longer is refused (the previous text stays); a longer paste into a
 * field that is not full is cut to the length.
 */
export function codeFieldText(next: string, previous: string, length: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= length) return digits;
  return previous.length === length ? previous : digits.slice(0, length);
}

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

/** The boxes after a change of one of them, and the box the focus goes to (null: it stays). */
export interface BoxesChange {
  digits: string[];
  focus: number | null;
}

/**
 * A change of box `index` of a row of one-digit boxes. One digit (or a character that is none)
 * behaves as typing; several digits at once, a paste or a phone's one-time-code autofill, are
 * spread over the boxes from this one on, blanks, dashes and anything else not a digit skipped,
 * with what does not fit dropped. Returns null when nothing changes (a letter typed).
 */
export function changeCodeBox(
  digits: readonly string[],
  index: number,
  typed: string,
): BoxesChange | null {
  const before = digits[index];
  let incoming = typed.replace(/[^0-9]/g, '');
  // A digit typed beside the one already there (the box was not selected) replaces it.
  if (before !== '' && incoming.length === 2 && typed.length === 2 && typed.includes(before)) {
    incoming = typed.startsWith(before) ? incoming.slice(1) : incoming.slice(0, 1);
  }
  if (incoming.length > 1) {
    const next = [...digits];
    const room = digits.length - index;
    const spread = incoming.slice(0, room);
    for (let i = 0; i < spread.length; i++) next[index + i] = spread[i];
    const lastFilled = index + spread.length - 1;
    return { digits: next, focus: Math.min(lastFilled + 1, digits.length - 1) };
  }
  const text = codeBoxText(incoming);
  if (text === '' && typed !== '') return null;
  const next = digits.map((d, i) => (i === index ? text : d));
  let focus: number | null = null;
  if (text !== '' && before === '' && index < digits.length - 1) focus = index + 1;
  if (text === '' && before !== '' && index > 0) focus = index - 1;
  return { digits: next, focus };
}

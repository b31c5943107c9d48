/**
 * Characters that make a text show other than it reads: direction overrides that reorder what
 * follows ("gnp.exe" shown as "exe.png"), invisible ones that make two different names look the
 * same, and halves of characters that no display can draw. Names, labels and places are shown to
 * other people (staff, customers on a printed voucher), so none of these may be stored in them.
 */

/** Direction marks, embeddings, overrides and isolates. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Invisible characters, the joiner of emoji sequences aside (checked on its own below). */
const INVISIBLE = /[\u00ad\u034f\u115f\u1160\u180e\u200b\u200c\u2060-\u2064\u3164\ufeff\uffa0]/u;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const ZWJ = '\u200d';

/** An emoji, with the skin tone or presentation selector it may carry, on one side of a joiner. */
const EMOJI_BEFORE = /\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}]?\ufe0f?$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;

/** Tag characters hide text; they belong only in the flag of a country's part ("🏴" + tags). */
const TAG = /[\u{e0000}-\u{e007f}]/u;
const FLAG_TAG_SEQUENCE = /\u{1f3f4}[\u{e0061}-\u{e007a}\u{e0030}-\u{e0039}]{1,6}\u{e007f}/gu;

function hasStrayJoiner(text: string): boolean {
  for (let at = text.indexOf(ZWJ); at !== -1; at = text.indexOf(ZWJ, at + 1)) {
    if (!EMOJI_BEFORE.test(text.slice(0, at)) || !EMOJI_AFTER.test(text.slice(at + 1))) {
      return true;
    }
  }
  return false;
}

export function hasHiddenChars(text: string): boolean {
  if (LONE_SURROGATE.test(text) || BIDI.test(text) || INVISIBLE.test(text)) return true;
  if (TAG.test(text.replace(FLAG_TAG_SEQUENCE, ''))) return true;
  return text.includes(ZWJ) && hasStrayJoiner(text);
}

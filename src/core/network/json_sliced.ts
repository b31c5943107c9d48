/**
 * Decoding a long JSON list in slices, with a pause between them, so that a multi-megabyte answer
 * never holds the UI thread for the whole of its decoding in one go.
 *
 * The result is exactly what {@link decodeJson} gives for the whole text (the same tree, the same
 * {@link JsonDouble} places, the same failure for a text that is not JSON): each slice is a run of
 * whole list items decoded by that same codec, and whatever the slicing cannot vouch for is left to
 * the codec on the whole text.
 */
import { decodeJson, isJsonSpace, type JsonValue } from './json';

export interface SlicedDecoding {
  /** About how many characters each slice holds (it ends at the first item end after that). */
  sliceChars: number;
  /** Resolves in a later task of the event loop; awaited after each slice. */
  nextTask: () => Promise<void>;
}

const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/**
 * A list of objects, written the compact way (`[{...},{...}]`), is cut after an item's closing
 * brace at the first `},{` past each slice's length. The first slice starts right after the list's
 * opening bracket, outside any string; a slice that decodes as a list of whole items therefore ends
 * outside any string too, where the next one starts. A cut that falls inside a string or inside a
 * nested object leaves its slice unfinished (an open string, an open brace), so that slice fails to
 * decode and is taken on to a later cut; a slice that keeps failing (a text that is not JSON at
 * all) leaves the whole text to the codec in one go, which gives its own answer or failure. Texts
 * that are not such a list (an object, a short list, a list of numbers) go in one go as well.
 */
export async function decodeJsonSliced(
  text: string,
  { sliceChars, nextTask }: SlicedDecoding,
): Promise<JsonValue> {
  let first = 0;
  while (first < text.length && isJsonSpace(text.charCodeAt(first))) first++;
  let last = text.length - 1;
  while (last > first && isJsonSpace(text.charCodeAt(last))) last--;
  if (text.charCodeAt(first) !== OPEN_BRACKET || text.charCodeAt(last) !== CLOSE_BRACKET) {
    return decodeJson(text);
  }
  const start = first + 1;
  let cut = text.indexOf('},{', start + sliceChars);
  if (cut < 0 || cut >= last) return decodeJson(text);

  const items: JsonValue[] = [];
  let from = start;
  let tries = 0;
  for (;;) {
    const end = cut < 0 || cut >= last ? last : cut + 1;
    const slice = sliceItems(text.slice(from, end));
    if (slice === null) {
      // Most likely a cut inside a text (a description quoting "},{"): the slice is taken on to
      // the next item end, a few times, before the whole text is left to the codec.
      if (end === last || ++tries > MAX_TRIES) return decodeJson(text);
      cut = text.indexOf('},{', end);
      continue;
    }
    tries = 0;
    for (let i = 0; i < slice.length; i++) items.push(slice[i]);
    await nextTask();
    if (end === last) return items;
    from = end + 1;
    cut = text.indexOf('},{', from + sliceChars);
  }
}

/** How many times one slice is taken on to a later cut before the whole text goes in one go. */
const MAX_TRIES = 3;

/** The items of one slice, or null when the slice is not a run of whole items. */
function sliceItems(items: string): JsonValue[] | null {
  let value: JsonValue;
  try {
    value = decodeJson(`[${items}]`);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value : null;
}

import { nextTask } from '@/core/util/next_task';
import { decodeJson, type JsonValue } from './json';
import { decodeJsonSliced } from './json_sliced';

/**
 * About a quarter of a megabyte of list items a slice: on a mid-range phone a slice decodes in
 * some 15 ms, and a long ledger takes a dozen of them.
 */
const SLICE_CHARS = 256 * 1024;

/**
 * Decodes an answer's JSON body. In the browser the page's one thread also draws, so a long list
 * is decoded in slices, each in a task of its own, and the caller goes on in a task after the last
 * slice rather than in the one that decoded it.
 */
export async function decodeBody(text: string): Promise<JsonValue> {
  if (text.length < 2 * SLICE_CHARS) return decodeJson(text);
  // The task that received the answer has already turned its bytes into text.
  await nextTask();
  return decodeJsonSliced(text, { sliceChars: SLICE_CHARS, nextTask });
}

import { decodeJson, type JsonValue } from './json';

/**
 * Decodes an answer's JSON body. The phones decode it in one go: their engine runs the client
 * apart from the thread that draws and scrolls.
 */
export async function decodeBody(text: string): Promise<JsonValue> {
  return decodeJson(text);
}

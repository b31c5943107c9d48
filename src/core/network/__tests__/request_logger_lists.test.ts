/*
 * Checks how the logger shortens a body that is a list. A long list is encoded only as far as the
 * printed part needs, and the note counts elements left out; a list whose elements were all
 * written is cut by characters instead. Both must print what the fully masked and encoded list
 * starts with.
 */
import { consoleLines } from '../../../../test/console_capture';
import { encodeJson, type JsonValue } from '../json';
import { maskBody, requestLogger } from '../request_logger';

/** The body as the logger prints it in the "Response Text:" line. */
function loggedBody(data: JsonValue): string {
  requestLogger.response({ url: 'http://x/list', status: 200, headers: {}, data });
  return consoleLines[consoleLines.indexOf('Response Text:') + 1];
}

const vouchers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `V${i}`, password: `pw${i}`, comment: 'Desk' }));

describe('request logger, list bodies', () => {
  it('writes a short list whole, its secrets masked', () => {
    const list = vouchers(3);
    expect(loggedBody(list)).toBe(encodeJson(maskBody(list)));
    expect(loggedBody(list)).not.toContain('pw1');
  });

  it('prints the start of a long list as the whole would read, and counts what it left out', () => {
    const list = vouchers(10_000);
    const whole = encodeJson(maskBody(list));
    const line = loggedBody(list);
    const [printed, note] = line.split('… ');
    expect(printed).toBe(whole.slice(0, 4000));
    const left = Number(/^\((\d+) more elements\)$/.exec(note)![1]);
    // Just enough elements were written to fill the printed part ("[" and the elements so far).
    const opened = (k: number) => encodeJson(maskBody(list.slice(0, k))).length - 1;
    // The two checks below pin this number exactly: with it the text passes 4000 characters, and
    // with one element fewer it does not.
    const written = list.length - left;
    expect(opened(written)).toBeGreaterThan(4000);
    expect(opened(written - 1)).toBeLessThanOrEqual(4000);
    expect(line).not.toContain('pw');
  });

  it('cuts a list that is written whole but runs just past the limit by characters', () => {
    // The first element and the comma take 3993 characters, so the second one starts before the
    // limit and is written. The whole is 4012 long, and the note counts 12 characters, not
    // elements.
    const list = [{ text: 'x'.repeat(3980) }, 'tail-of-the-list'];
    const whole = encodeJson(list);
    expect(loggedBody(list)).toBe(
      `${whole.slice(0, 4000)}… (${whole.length - 4000} more characters)`,
    );
  });
});

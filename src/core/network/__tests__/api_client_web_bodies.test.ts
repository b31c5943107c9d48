/*
 * Runs ApiClient with the browser's body decoder and holds it to the result of decodeJson on the
 * whole body, for good answers and broken ones alike. Jest lifts the mock below above the imports,
 * so the client loads with the web decoder in place.
 */
import { fakeTransport } from '../../../../test/fake_transport';
import { ApiClient, ApiError, getErrorMessage } from '../api_client';
import { decodeJson, double, encodeJson } from '../json';

// The browser's way of decoding answers, in slices, in place of the phones' one go.
jest.mock('../decode_body', () => jest.requireActual('../decode_body.web'));

/** A ledger answer long enough to be decoded in slices. */
function longAnswer(rows: number): string {
  // Rows 0, 9, 18 and so on carry a description that looks like the border between two items,
  // which catches a decoder that cuts there without noticing it is inside a string.
  return encodeJson(
    Array.from({ length: rows }, (_, i) => ({
      id: i,
      description: i % 9 === 0 ? 'Quoted "},{" note' : `Voucher sale 1 Day - Router ${i % 12}`,
      amount: double(500 * (1 + (i % 6))),
      reference: `B${900000 + i}`,
      createdAt: '2027-01-01T00:00:00Z',
    })),
  );
}

async function answer(body: string, status = 200) {
  const fake = fakeTransport({
    'GET /transactions/my': { status, body, contentType: 'application/json' },
  });
  ApiClient.configureForTests({ transport: fake.transport });
  return ApiClient.get('/transactions/my');
}

describe('ApiClient on the web, long answers', () => {
  it('gives the same tree as decoding the whole body at once', async () => {
    const body = longAnswer(6000);
    expect(body.length).toBeGreaterThan(600_000);
    expect((await answer(body)).data).toStrictEqual(decodeJson(body));
  });

  it.each([
    ['cut short', (body: string) => body.slice(0, -40)],
    [
      'with a broken item in the middle',
      (body: string) => body.replace('"id":3000,', '"id":3000,,'),
    ],
    ['with text after the list', (body: string) => `${body}]`],
  ])('refuses a long body %s with the same failure as before', async (_name, spoil) => {
    const body = spoil(longAnswer(6000));
    let expected = '';
    try {
      decodeJson(body);
    } catch (e) {
      expected = `The server sent malformed JSON (status 200): ${(e as Error).message}`;
    }
    // Had the spoiling changed nothing, decodeJson would not throw and expected would stay empty;
    // this stops the test from going on without a real failure to compare.
    expect(expected).not.toBe('');
    const error = await answer(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(getErrorMessage(error)).toBe(expected);
  });
});

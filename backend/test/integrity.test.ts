/*
 * Checks what the backend refuses to store and what it must keep unchanged: staff settling their
 * own withdrawals, hidden characters in text fields, and payout images that are not what they
 * claim. Each test gets a fresh server and accounts. Most payout tests first bring a request
 * through sale, withdrawal and code, then let a staff member settle it. Several refusals are
 * checked twice, by the answer and by comparing database snapshots taken around the request. The
 * last group covers how stored images are listed and who may fetch them.
 */
import {
  addRouter,
  fixture,
  sell,
  snapshot,
  type Account,
  type Fixture,
  type TestServer,
} from './helpers';

let f: Fixture;
let server: TestServer;

beforeEach(async () => {
  // A new server per test, so that one test's requests, codes and sent messages cannot count
  // against another's limits.
  f = await fixture();
  server = f.server;
});
afterEach(() => server.close());

/**
 * These samples hold just the opening bytes of an image, not a whole one. That they pass below
 * shows that the start of the data is enough for acceptance.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
/**
 * The type and the bytes are independent arguments, which lets a test label one format as another.
 */
const dataUrl = (type: string, bytes: Buffer | string) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const PNG = dataUrl('image/png', PNG_BYTES);

/** A request of `who` that has come through its code and waits for staff. */
async function approvedRequestOf(who: Account): Promise<number> {
  // The sale of 1000 comes first, so that the account has earnings from which to withdraw 500.
  // This works for staff accounts too, as they can own a router.
  const routerId = await addRouter(server, who, `${who.username} shop`, [['1 Day', 1000, '1d']]);
  await sell(server, routerId, '1 Day');
  const made = await server.call('POST', '/wallet/withdraw', {
    token: who.token,
    body: { amount: 500, destinationAccount: '+255 765 111 222', beneficiaryName: 'Me' },
  });
  expect(made.status).toBe(201);
  // The code is read from the outbox under the phone number of the account, not the destination
  // number of the payout. It has to be the latest code sent there, so it is read before anything
  // else asks for one.
  const code = server.outbox.lastCode(who.phone, 'withdrawal') as string;
  const verified = await server.call('POST', '/wallet/withdraw/verify', {
    token: who.token,
    body: { withdrawalId: made.body.id, otp: code },
  });
  expect(verified.status).toBe(200);
  return made.body.id;
}

/**
 * `evidenceUrl` matters only for a confirmation; a rejection sends a fixed comment instead.
 */
const settle = (action: 'confirm' | 'reject', id: number, by: Account, evidenceUrl = PNG) =>
  server.call(
    'POST',
    action === 'confirm' ? '/wallet/admin/confirm-sent' : '/wallet/admin/reject',
    {
      token: by.token,
      body: action === 'confirm' ? { id, evidenceUrl } : { id, adminComment: 'Name mismatch' },
    },
  );

describe('staff and their own requests', () => {
  it.each([
    ['a cashier', 'cashier', 'confirm'],
    ['a cashier', 'cashier', 'reject'],
    ['an administrator', 'admin', 'confirm'],
    ['an administrator', 'admin', 'reject'],
  ] as const)('%s may not %s a request of their own', async (_who, role, action) => {
    // The role names double as keys of the fixture. The other staff member has the other role, so
    // an administrator's request is settled by the cashier: a higher role gives no exemption.
    const self = f[role];
    const other = role === 'cashier' ? f.admin : f.cashier;
    const id = await approvedRequestOf(self);
    // Taken after the request is approved, so that the only thing between the two snapshots is the
    // refused settlement. The later success by a colleague shows that the request itself was ready
    // and that the 403 came from who was asking.
    const before = snapshot(server.db);
    const own = await settle(action, id, self);
    expect(own.status).toBe(403);
    expect(own.body).toEqual({
      message: 'You cannot settle your own withdrawal request; another staff member must',
    });
    expect(snapshot(server.db)).toEqual(before);
    // Somebody else on the staff settles it.
    expect((await settle(action, id, other)).status).toBe(200);
  });

  it.each(['confirm', 'reject'] as const)('a cashier may %s somebody else’s', async (action) => {
    const id = await approvedRequestOf(f.alice);
    expect((await settle(action, id, f.cashier)).status).toBe(200);
  });
});

describe('text fields', () => {
  const HIDDEN: [string, string][] = [
    ['a right-to-left override', 'Shop \u202eexe.gnp'],
    ['a direction isolate', 'Shop \u2066x\u2069'],
    ['a direction mark', 'Shop\u200f'],
    ['a zero-width space', 'Sh\u200bop'],
    ['a joiner between letters', 'Sh\u200dop'],
    ['a joiner after an emoji, before a letter', '\u{1f468}\u200dop'],
    ['a byte-order mark inside', 'Sh\ufeffop'],
    ['a soft hyphen', 'Sh\u00adop'],
    ['hidden tag characters', 'Shop\u{e0041}\u{e0042}'],
    ['a lone high surrogate', 'Shop \ud83d'],
    ['a lone low surrogate', '\ude00 Shop'],
  ];

  // The counterpart of the refused names: some of the same code points are legitimate in context.
  // A joiner (U+200D) is kept between emoji, yet refused between letters or with an emoji on one
  // side only. Tag characters are kept after a flag emoji when U+E007F closes them, yet refused
  // after plain text. A filter that dropped these code points everywhere would fail here.
  const VISIBLE: [string, string][] = [
    ['an emoji family joined by ZWJ', 'Family \u{1f468}\u200d\u{1f469}\u200d\u{1f467} Wi-Fi'],
    ['a skin tone in a joined emoji', '\u{1f469}\u{1f3fd}\u200d\u{1f4bb} Cafe'],
    ['a flag', 'Tanzania \u{1f1f9}\u{1f1ff}'],
    [
      'the flag of a country’s part',
      '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f} Pub',
    ],
    ['a heart with its presentation selector', 'Love \u2764\ufe0f\u200d\u{1f525}'],
    ['right-to-left letters', 'مقهى النت'],
    ['accents', 'Café Mwanza Ñ'],
  ];

  const routerName = (name: string) =>
    server.call('POST', '/router/manage', { token: f.alice.token, body: { name } });

  it.each(HIDDEN)('refuses a router name with %s, naming the field', async (_label, name) => {
    const before = snapshot(server.db);
    const answer = await routerName(name);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The router name contains characters that are not allowed');
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each(VISIBLE)('keeps a router name with %s', async (_label, name) => {
    const answer = await routerName(name);
    expect(answer.status).toBe(201);
    // Exact equality: the name must come back without stripping, normalising or replacing a
    // character.
    expect(answer.body.name).toBe(name);
  });

  // One refused character, U+202E, serves for nearly all the fields below. The e-mail row puts a
  // zero-width space inside an otherwise ordinary address instead.
  const OVERRIDE = 'Mwanza \u202egnp.exe';

  /** Each field with the request that carries it and the words that name it in the refusal. */
  const FIELDS: [string, () => Promise<{ status: number; body: { message: string } }>, RegExp][] = [
    [
      'company name at registration',
      () =>
        server.call('POST', '/auth/register', {
          body: {
            username: 'dora',
            email: 'dora@example.com',
            password: 'dora-secret',
            phoneNumber: '+255 765 000 001',
            companyName: OVERRIDE,
            location: 'Moshi',
          },
        }),
      /company name/,
    ],
    [
      'location at registration',
      () =>
        server.call('POST', '/auth/register', {
          body: {
            username: 'dora',
            email: 'dora@example.com',
            password: 'dora-secret',
            phoneNumber: '+255 765 000 001',
            companyName: 'Dora Net',
            location: OVERRIDE,
          },
        }),
      /location/,
    ],
    [
      'email at registration',
      () =>
        server.call('POST', '/auth/register', {
          body: {
            username: 'dora',
            email: 'dora\u200b@example.com',
            password: 'dora-secret',
            phoneNumber: '+255 765 000 001',
            companyName: 'Dora Net',
            location: 'Moshi',
          },
        }),
      /email/,
    ],
    [
      'company name of a new cashier',
      () =>
        server.call('POST', '/admin/cashiers', {
          token: f.admin.token,
          body: {
            username: 'till2',
            password: 'till2-secret',
            phoneNumber: '+255 765 000 002',
            companyName: OVERRIDE,
          },
        }),
      /company name/,
    ],
    [
      'beneficiary name',
      () =>
        server.call('POST', '/wallet/withdraw', {
          token: f.alice.token,
          body: { amount: 100, destinationAccount: '0765111222', beneficiaryName: OVERRIDE },
        }),
      /beneficiary name/,
    ],
    [
      'package name',
      async () => {
        // The router first gets valid packages, so the hidden character in the replacement list is
        // the only thing to refuse. The message numbers packages from 1.
        const id = await addRouter(server, f.alice);
        return server.call('PUT', `/router/manage/${id}/packages`, {
          token: f.alice.token,
          body: { packages: [{ name: OVERRIDE, amount: 1000, duration: '1d' }] },
        });
      },
      /Package 1: the name/,
    ],
    [
      'batch label',
      async () => {
        // The request calls this field `comment`, while the refusal speaks of a label, the word
        // matched below.
        const id = await addRouter(server, f.alice);
        return server.call('POST', `/router/${id}/batch-voucher`, {
          token: f.alice.token,
          body: { count: 1, validity: '1d', comment: OVERRIDE },
        });
      },
      /label/,
    ],
  ];

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has set `f` and `server`; `send` runs inside the test. In each row a single field
  // is bad, so matching its name in the message shows which check answered.
  it.each(FIELDS)('refuses a hidden character in the %s', async (_label, send, field) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(field);
    expect(answer.body.message).toMatch(/characters that are not allowed/);
  });
});

describe('payout evidence', () => {
  // The JPEG labelled as PNG must pass: among the supported formats, the bytes need not agree with
  // the declared type.
  it.each([
    ['a PNG', dataUrl('image/png', PNG_BYTES)],
    [
      'a JPEG labelled PNG, as the client sends every picked file',
      dataUrl('image/png', JPEG_BYTES),
    ],
    ['a JPEG', dataUrl('image/jpeg', JPEG_BYTES)],
    ['a WebP', dataUrl('image/webp', WEBP_BYTES)],
  ])('accepts %s', async (_label, evidence) => {
    const id = await approvedRequestOf(f.alice);
    expect((await settle('confirm', id, f.cashier, evidence)).status).toBe(200);
  });

  // Two different refusals. A declared type outside the three formats gets the message that lists
  // them, as for the SVG and the honest GIF. An allowed type whose bytes match no supported
  // signature gets "not a PNG", as for the GIF labelled PNG. The first five bytes of the PNG
  // sample are not enough to pass.
  it.each([
    ['an SVG', dataUrl('image/svg+xml', '<svg onload="alert(1)"/>'), /PNG, JPEG or WebP/],
    ['a GIF', dataUrl('image/gif', 'GIF89a\x01\x00\x01\x00'), /PNG, JPEG or WebP/],
    ['a GIF labelled PNG', dataUrl('image/png', 'GIF89a\x01\x00\x01\x00'), /not a PNG/],
    ['a page labelled PNG', dataUrl('image/png', '<html><script>x</script>'), /not a PNG/],
    ['arbitrary bytes', dataUrl('image/png', Buffer.alloc(64, 7)), /not a PNG/],
    ['a cut-off signature', dataUrl('image/png', PNG_BYTES.subarray(0, 5)), /not a PNG/],
  ])('refuses %s', async (_label, evidence, message) => {
    const id = await approvedRequestOf(f.alice);
    // A refused image must also leave the request open and unpaid, which the equal snapshots show.
    const before = snapshot(server.db);
    const answer = await settle('confirm', id, f.cashier, evidence);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('payout evidence by reference', () => {
  /** A photo of about 1.5 MB, as a phone takes them. */
  const photo = dataUrl('image/jpeg', Buffer.concat([JPEG_BYTES, Buffer.alloc(1_500_000, 9)]));

  async function completedPayouts(n: number): Promise<number[]> {
    const routerId = await addRouter(server, f.alice, 'Big shop', [['Month', 50000, '30d']]);
    // One sale of 50000 for each payout of 1000, so the balance does not limit how many can be
    // made.
    for (let i = 0; i < n; i++) await sell(server, routerId, 'Month');
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      // Five codes an hour: the payouts of this test spread over the afternoon.
      if (i > 0 && i % 5 === 0) server.clock.now += 60 * 60_000;
      // Each request is verified before the next is made, because an account may have just one
      // waiting for its code. With n = 10 the clock moves once, at i = 5, before the sixth code is
      // sent.
      const made = await server.call('POST', '/wallet/withdraw', {
        token: f.alice.token,
        body: { amount: 1000, destinationAccount: '0765111222', beneficiaryName: 'Alice' },
      });
      const otp = server.outbox.lastCode(f.alice.phone, 'withdrawal') as string;
      await server.call('POST', '/wallet/withdraw/verify', {
        token: f.alice.token,
        body: { withdrawalId: made.body.id, otp },
      });
      const confirmed = await settle('confirm', made.body.id, f.cashier, photo);
      expect(confirmed.status).toBe(200);
      // Even the answer to the upload carries a path rather than the image just sent.
      expect(confirmed.body.withdrawal.evidenceUrl).toBe(
        `/wallet/withdrawals/${made.body.id}/evidence`,
      );
      ids.push(made.body.id);
    }
    return ids;
  }

  it('keeps lists small: each payout names where its image is', async () => {
    const ids = await completedPayouts(10);
    for (const [path, token] of [
      ['/wallet/admin/withdrawals', f.cashier.token],
      ['/wallet/withdrawals', f.alice.token],
    ]) {
      // Uses `fetch` directly, because `server.call` returns the parsed body and the size of the
      // text is what counts here.
      const response = await fetch(server.base + path, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const raw = await response.text();
      // The photo is 1,500,012 bytes, or 2,000,016 characters in base64. A single one placed
      // inline would exceed this bound a hundred times over, while ten entries with paths fit.
      expect(raw.length).toBeLessThan(20_000);
      const listed = JSON.parse(raw) as { id: number; evidenceUrl: string | null }[];
      // `ids` is in order of creation and the lists run newest first, hence the reversal.
      expect(listed.filter((w) => ids.includes(w.id)).map((w) => w.evidenceUrl)).toEqual(
        [...ids].reverse().map((id) => `/wallet/withdrawals/${id}/evidence`),
      );
    }
  });

  it('gives the image to its owner and to staff only', async () => {
    const [id] = await completedPayouts(1);
    const path = `/wallet/withdrawals/${id}/evidence`;
    for (const who of [f.alice, f.cashier, f.admin]) {
      const answer = await server.call('GET', path, { token: who.token });
      expect(answer.status).toBe(200);
      // The full data URL comes back unchanged, with its declared type.
      expect(answer.body).toEqual({ id, evidenceUrl: photo });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    // Another operator gets 404 rather than 403, so the status does not admit that the payout
    // exists. Without a token the answer is 401.
    expect((await server.call('GET', path, { token: f.bob.token })).status).toBe(404);
    expect((await server.call('GET', path)).status).toBe(401);
  });

  it('answers 404 for a payout without evidence', async () => {
    // Approved but not yet settled, so no image has been stored. The list shows `null` here
    // instead of a path that would lead to a 404.
    const id = await approvedRequestOf(f.alice);
    const answer = await server.call('GET', `/wallet/withdrawals/${id}/evidence`, {
      token: f.alice.token,
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/no evidence/);
    const [listed] = (await server.call('GET', '/wallet/withdrawals', { token: f.alice.token }))
      .body;
    expect(listed.evidenceUrl).toBeNull();
  });
});

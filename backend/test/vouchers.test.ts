/*
 * Exercises the voucher routes over HTTP-style calls: batch creation, listing and deletion. Before
 * each test a new fixture supplies the server and the account, and a router is added whose id the
 * helpers put in their paths. Most tests create through `generate`, read back through `list` and
 * compare the two. Where an answer alone proves too little, they go to `server.db` directly, to
 * plant rows, count them or compare snapshots.
 */
import { addRouter, fixture, snapshot, type Fixture, type TestServer } from './helpers';

let f: Fixture;
let server: TestServer;
let routerId: number;

beforeEach(async () => {
  f = await fixture();
  server = f.server;
  // Comes last because it needs both the server and the account from the fixture.
  routerId = await addRouter(server, f.alice);
});
afterEach(() => server.close());

/**
 * Exactly eight symbols out of 31: 23 letters (no I, L or O) and the digits 2 to 9.
 */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * Takes any object, so the refusal cases can send malformed bodies. It does not check the status;
 * callers that care must.
 */
const generate = (body: object) =>
  server.call('POST', `/router/${routerId}/batch-voucher`, { token: f.alice.token, body });
const list = async () =>
  (await server.call('GET', `/router/${routerId}/voucher`, { token: f.alice.token })).body;

describe('batch generation', () => {
  it('makes the vouchers with their label and validity', async () => {
    const answer = await generate({ count: 5, validity: '1d', comment: 'Batch Generated' });
    expect(answer.status).toBe(201);
    expect(answer.body.count).toBe(5);
    expect(answer.body.vouchers).toHaveLength(5);

    const vouchers = await list();
    // Holds the listing to the same order as the creation answer, not just the same vouchers.
    expect(vouchers).toEqual(answer.body.vouchers);
    for (const voucher of vouchers) {
      expect(voucher.name).toMatch(CODE);
      expect(voucher.comment).toBe('Batch Generated');
      expect(voucher['limit-uptime']).toBe('1d');
      expect(voucher.uptime).toBe('0s');
    }
    expect(new Set(vouchers.map((v: { name: string }) => v.name)).size).toBe(5);
  });

  it('keeps batches apart by their labels and leaves an empty label out', async () => {
    await generate({ count: 2, validity: '7d', comment: 'Weekly' });
    await generate({ count: 3, validity: '2h', comment: '' });
    const vouchers = await list();
    expect(vouchers.map((v: Record<string, string>) => [v.comment, v['limit-uptime']])).toEqual([
      ['Weekly', '7d'],
      ['Weekly', '7d'],
      [undefined, '2h'],
      [undefined, '2h'],
      [undefined, '2h'],
    ]);
    // The mapping above reads undefined for a missing key and for an undefined value alike; `in`
    // proves the key itself is absent.
    expect('comment' in vouchers[4]).toBe(false);
  });

  it('draws codes only from the unambiguous alphabet, all different', async () => {
    // 100 is the largest count accepted, so 300 codes take three batches, which also tests
    // uniqueness across batches.
    for (let i = 0; i < 3; i++) await generate({ count: 100, validity: '1d', comment: `B${i}` });
    const codes: string[] = (await list()).map((v: { name: string }) => v.name);
    expect(codes).toHaveLength(300);
    expect(new Set(codes).size).toBe(300);
    // 300 codes of 8 symbols make 2400 draws. With even odds, one given symbol stays out with a
    // chance of (30/31)^2400, so the size check below does not fail by bad luck.
    const letters = new Set(codes.join(''));
    for (const confusable of ['0', 'O', '1', 'I', 'L']) expect(letters.has(confusable)).toBe(false);
    // Every symbol of the alphabet turns up in 2400 draws: the codes are not from a narrow subset.
    expect(letters.size).toBe(31);
  });

  it.each([
    ['no vouchers', { count: 0, validity: '1d', comment: '' }, /count/],
    ['more than 100', { count: 101, validity: '1d', comment: '' }, /count/],
    ['a fractional count', { count: 2.5, validity: '1d', comment: '' }, /count.*whole number/],
    ['a count as text', { count: '5', validity: '1d', comment: '' }, /count/],
    ['a missing count', { validity: '1d', comment: '' }, /count/],
    ['a free-form validity', { count: 1, validity: 'a day', comment: '' }, /not a validity/],
    ['an empty validity', { count: 1, validity: '', comment: '' }, /not a validity/],
    ['a label with a line break', { count: 1, validity: '1d', comment: 'a\nb' }, /not allowed/],
    ['a label too long', { count: 1, validity: '1d', comment: 'x'.repeat(65) }, /comment/],
    ['a label that is no text', { count: 1, validity: '1d', comment: 7 }, /comment/],
  ])('refuses %s and makes nothing', async (_label, body, message) => {
    const before = snapshot(server.db);
    const answer = await generate(body);
    expect(answer.status).toBe(400);
    // Each body has one fault, and the pattern ties the refusal to it; a 400 for another reason
    // would fail here.
    expect(answer.body.message).toMatch(message);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('deleting a voucher', () => {
  it('removes exactly that voucher', async () => {
    await generate({ count: 3, validity: '1d', comment: 'Desk' });
    const [first, second, third] = await list();
    const answer = await server.call('DELETE', `/router/${routerId}/voucher/${first.name}`, {
      token: f.alice.token,
    });
    expect(answer.status).toBe(200);
    // The survivors must also keep their order.
    expect((await list()).map((v: { name: string }) => v.name)).toEqual([second.name, third.name]);
    const again = await server.call('DELETE', `/router/${routerId}/voucher/${first.name}`, {
      token: f.alice.token,
    });
    expect(again.status).toBe(404);
    expect(again.body.message).toMatch(/voucher not found/i);
  });

  it('reads an encoded slash as part of one code', async () => {
    // No voucher exists here, so 404 is due either way. The message is what counts: it shows the
    // path `AB%2FCD` reached the voucher lookup instead of failing to match a route.
    const answer = await server.call(
      'DELETE',
      `/router/${routerId}/voucher/${encodeURIComponent('AB/CD')}`,
      { token: f.alice.token },
    );
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/voucher not found/i);
  });

  it('deletes a code with a slash, spaces or an emoji by its one encoded segment, and only it', async () => {
    // Codes from a router of another make can hold any of these; ours never do.
    const insert = server.db.prepare(
      `INSERT INTO vouchers (router_id, code, comment, limit_uptime, limit_seconds, created_at)
       VALUES (?, ?, '', '1d', 86400, '2024-03-05T12:00:00Z')`,
    );
    // 'AB', 'CD' and 'TEA' are decoys: a code cut at its slash or space would delete one of them.
    for (const code of ['AB/CD', 'AB', 'CD', '☕ TEA 2', 'TEA']) insert.run(routerId, code);
    for (const code of ['AB/CD', '☕ TEA 2']) {
      const answer = await server.call(
        'DELETE',
        `/router/${routerId}/voucher/${encodeURIComponent(code)}`,
        { token: f.alice.token },
      );
      expect(answer.status).toBe(200);
      expect(answer.body.name).toBe(code);
    }
    expect((await list()).map((v: { name: string }) => v.name)).toEqual(['AB', 'CD', 'TEA']);
  });

  it("does not reach a voucher of another router of the same code's owner", async () => {
    // Both routers belong to the same account, so an ownership check alone would let the deletion
    // through; the lookup must also match the router.
    const other = await addRouter(server, f.alice, 'Second');
    await server.call('POST', `/router/${other}/batch-voucher`, {
      token: f.alice.token,
      body: { count: 1, validity: '1d', comment: '' },
    });
    const [voucher] = (
      await server.call('GET', `/router/${other}/voucher`, { token: f.alice.token })
    ).body;
    const answer = await server.call('DELETE', `/router/${routerId}/voucher/${voucher.name}`, {
      token: f.alice.token,
    });
    expect(answer.status).toBe(404);
    // Counts the whole table, whatever the router, so the one voucher left is the second router's.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM vouchers').get()).toEqual({ n: 1 });
  });
});

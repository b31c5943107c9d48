/*
 * Tests the last step of a withdrawal, where staff either confirm that the money was sent or
 * reject the request. Before each test alice gets a router and one sale of 6000, which is her
 * whole balance. The approved helper takes a request through creation and code check, and confirm
 * or reject then posts the decision under a chosen account. Covered are two decisions at once, the
 * size limit on evidence and who may decide.
 */
import { addRouter, fixture, sell, snapshot, type Fixture, type TestServer } from './helpers';

let f: Fixture;
let server: TestServer;
let routerId: number;

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Counted in characters of the whole data URL, prefix included, not in bytes of the decoded image.
 */
const EVIDENCE_MAX = 10 * 1024 * 1024;

beforeEach(async () => {
  f = await fixture();
  server = f.server;
  routerId = await addRouter(server, f.alice, 'Shop', [['7 Days', 6000, '7d']]);
  await sell(server, routerId, '7 Days');
});
afterEach(() => server.close());

/** A request of alice's, verified with its code: it now waits for staff. */
async function approved(amount: number): Promise<number> {
  const made = await server.call('POST', '/wallet/withdraw', {
    token: f.alice.token,
    body: { amount, destinationAccount: '+255 765 111 222', beneficiaryName: '' },
  });
  // The code goes to alice's own phone, not to the destination account, and is read from the
  // server's outbox.
  const otp = server.outbox.lastCode(f.alice.phone, 'withdrawal') as string;
  const verified = await server.call('POST', '/wallet/withdraw/verify', {
    token: f.alice.token,
    body: { withdrawalId: made.body.id, otp },
  });
  expect(verified.body.withdrawal.status).toBe('APPROVED');
  return made.body.id;
}

const confirm = (id: number, token = f.cashier.token, evidenceUrl: string | null = PNG) =>
  server.call('POST', '/wallet/admin/confirm-sent', { token, body: { id, evidenceUrl } });
const reject = (id: number, token = f.admin.token, adminComment = 'Name does not match') =>
  server.call('POST', '/wallet/admin/reject', { token, body: { id, adminComment } });

const balance = async () =>
  (await server.call('GET', '/wallet/balance', { token: f.alice.token })).body;

describe('two staff settling one request at once', () => {
  it.each([
    ['both confirm', () => [confirm, confirm]],
    ['both reject', () => [reject, reject]],
    ['one confirms, one rejects', () => [confirm, reject]],
  ] as const)('%s: it is settled once and the other hears 409', async (_label, actions) => {
    const id = await approved(4000);
    const [first, second] = actions();
    // Both requests are sent before either answer is awaited, so which one wins is left open. The
    // checks below sort the statuses and look the winner up.
    const answers = await Promise.all([first(id, f.cashier.token), second(id, f.admin.token)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const loser = answers.find((a) => a.status === 409);
    expect(loser?.body.message).toMatch(/only an approved request/i);

    const winner = answers.find((a) => a.status === 200)?.body.withdrawal;
    const [row] = (await server.call('GET', '/wallet/withdrawals', { token: f.alice.token })).body;
    // The stored status must be the winner's. Of 6000 earned and 4000 asked for, a payout leaves
    // 2000 and a rejection restores the full 6000.
    expect(row.status).toBe(winner.status);
    // The money moved once: a completed payout is withdrawn once, a rejected one freed once.
    expect(await balance()).toMatchObject(
      winner.status === 'COMPLETED'
        ? { balance: 2000, totalWithdrawn: 4000 }
        : { balance: 6000, totalWithdrawn: 0 },
    );
  });
});

describe('evidence size', () => {
  it('keeps a data URL as long as 10 MB allows', async () => {
    const id = await approved(1000);
    // A PNG's signature, then filler.
    const head = 'data:image/png;base64,iVBORw0KGgoA';
    // Base64 comes in fours: the longest body that fits.
    const evidence = head + 'A'.repeat(Math.floor((EVIDENCE_MAX - head.length) / 4) * 4);
    // The prefix takes 34 of the 10485760 characters. The remaining 10485726 round down to
    // 10485724, so the evidence ends 2 characters under the limit.
    const answer = await confirm(id, f.admin.token, evidence);
    expect(answer.status).toBe(200);
    const row = server.db.prepare('SELECT evidence_url FROM withdrawals WHERE id = ?').get(id) as {
      evidence_url: string;
    };
    expect(row.evidence_url).toBe(evidence);
  });

  it('refuses a data URL over 10 MB with 413 and leaves the request approved', async () => {
    const id = await approved(1000);
    const before = snapshot(server.db);
    const head = 'data:image/png;base64,';
    // The prefix length cancels out, which makes the URL exactly 4 characters longer than the
    // limit.
    const answer = await confirm(
      id,
      f.admin.token,
      head + 'A'.repeat(EVIDENCE_MAX - head.length + 4),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toMatch(/too large/i);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('still refuses other bodies over 10 MB', async () => {
    // No withdrawal was made in this test, so the size limit has to answer before the id is looked
    // up.
    const answer = await server.call('POST', '/wallet/admin/reject', {
      token: f.admin.token,
      body: { id: 1, adminComment: 'x'.repeat(EVIDENCE_MAX + 1) },
    });
    expect(answer.status).toBe(413);
  });
});

describe('who settles', () => {
  it('refuses an operator, even for their own request', async () => {
    const id = await approved(1000);
    const before = snapshot(server.db);
    // Owning the request gives no right to settle it; the role decides, hence 403.
    expect((await confirm(id, f.alice.token)).status).toBe(403);
    expect((await reject(id, f.alice.token)).status).toBe(403);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('records which staff account settled the request', async () => {
    const id = await approved(1000);
    await confirm(id, f.cashier.token);
    // Alice made and verified the request, so the cashier's id can only have come from the confirm
    // call.
    const row = server.db.prepare('SELECT processed_by FROM withdrawals WHERE id = ?').get(id) as {
      processed_by: number;
    };
    expect(row.processed_by).toBe(f.cashier.id);
  });
});

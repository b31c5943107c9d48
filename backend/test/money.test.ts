import {
  addRouter,
  fixture,
  provision,
  sell,
  snapshot,
  type Account,
  type Fixture,
  type TestServer,
} from './helpers';

let f: Fixture;
let server: TestServer;
let routerId: number;

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeEach(async () => {
  f = await fixture();
  server = f.server;
  routerId = await addRouter(server, f.alice, 'Shop', [
    ['1 Day', 1000, '1d'],
    ['7 Days', 6000, '7d'],
  ]);
});
afterEach(() => server.close());

/** alice's sales: 7000 paid, 1000 pending, 1000 failed. */
async function sales() {
  await sell(server, routerId, '1 Day');
  server.clock.now += 60_000;
  await sell(server, routerId, '7 Days');
  server.clock.now += 60_000;
  await sell(server, routerId, '1 Day', { status: 'PENDING' });
  await sell(server, routerId, '1 Day', { status: 'FAILED' });
}

const balance = async (who: Account = f.alice) =>
  (await server.call('GET', '/wallet/balance', { token: who.token })).body;

async function withdraw(amount: number, who: Account = f.alice) {
  return server.call('POST', '/wallet/withdraw', {
    token: who.token,
    body: { amount, destinationAccount: '+255 765 111 222', beneficiaryName: 'Alice A.' },
  });
}

async function verify(id: number, otp: string, who: Account = f.alice) {
  return server.call('POST', '/wallet/withdraw/verify', {
    token: who.token,
    body: { withdrawalId: id, otp },
  });
}

async function approvedWithdrawal(amount: number): Promise<number> {
  const made = await withdraw(amount);
  const code = server.outbox.lastCode(f.alice.phone, 'withdrawal') as string;
  expect((await verify(made.body.id, code)).status).toBe(200);
  return made.body.id;
}

describe('ledger', () => {
  it("lists the account's sales newest first with the record keys", async () => {
    await sales();
    await sell(server, await addRouter(server, f.bob), '1 Day');
    const answer = await server.call('GET', '/transactions/my', { token: f.alice.token });
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveLength(4);
    expect(answer.body.map((t: { amount: number }) => t.amount)).toEqual([1000, 1000, 6000, 1000]);
    const paid = answer.body[2];
    expect(paid).toEqual({
      id: expect any Number,
    });
  });
});

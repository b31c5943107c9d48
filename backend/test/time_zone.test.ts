/*
 * Checks how instants are written in the business time zone: first the formatting helpers alone,
 * then the timestamps in the service's answers, then a time kept in a database file. The zone
 * changes only how an instant is written, so several tests compare both the text and the instant
 * parsed back from it. In the middle group each test assigns f itself, because the zone is fixed
 * when the server starts, and afterEach closes that server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp } from '../src/app';
import { canonicalTimeZone, zonedIso } from '../src/format';
import { addRouter, fixture, register, sell, startServer, START, type Fixture } from './helpers';

describe('zonedIso', () => {
  // UTC is written as +00:00, not Z, and fractions of a second are dropped, not rounded up. The
  // offset depends on the date: New York has -05:00 in March and -04:00 in July. For Kathmandu,
  // 14:07 plus 5:45 gives 19:52.
  it.each([
    ['Dar es Salaam', '2024-03-05T14:07:00Z', 'Africa/Dar_es_Salaam', '2024-03-05T17:07:00+03:00'],
    ['UTC itself', '2024-03-05T14:07:00Z', 'UTC', '2024-03-05T14:07:00+00:00'],
    ['a day later', '2024-03-05T22:30:00Z', 'Africa/Dar_es_Salaam', '2024-03-06T01:30:00+03:00'],
    ['behind UTC, winter', '2024-03-05T14:07:00Z', 'America/New_York', '2024-03-05T09:07:00-05:00'],
    ['behind UTC, summer', '2024-07-05T14:07:00Z', 'America/New_York', '2024-07-05T10:07:00-04:00'],
    ['a quarter-hour zone', '2024-03-05T14:07:00Z', 'Asia/Kathmandu', '2024-03-05T19:52:00+05:45'],
    ['fractions of a second', '2024-03-05T14:07:00.999Z', 'UTC', '2024-03-05T14:07:00+00:00'],
  ])('%s', (_name, utc, zone, written) => {
    expect(zonedIso(Date.parse(utc), zone)).toBe(written);
  });

  it('names the same instant even where the zone once had an offset of odd seconds', () => {
    // Local mean time of 1890: +02:27:16; the text rounds the offset and keeps the instant.
    const ms = Date.parse('1890-01-01T00:00:00Z');
    // With the offset cut to +02:27, the clock part must be shifted by the same amount, to
    // 02:27:00. Writing 02:27:16 would make the text parse 16 seconds late.
    const written = zonedIso(ms, 'Africa/Dar_es_Salaam');
    expect(written).toMatch(/\+02:27$/);
    expect(Date.parse(written)).toBe(ms);
  });

  // Letter case is ignored and the standard spelling returned. A bare offset is refused, although
  // newer JavaScript engines accept one as a time zone.
  it.each([
    ['Africa/Dar_es_Salaam', 'Africa/Dar_es_Salaam'],
    ['europe/london', 'Europe/London'],
    ['Africa/Atlantis', null],
    ['+03:00', null],
    ['', null],
  ])('canonicalTimeZone(%j) is %j', (name, zone) => {
    expect(canonicalTimeZone(name)).toBe(zone);
  });
});

describe('the times the service writes', () => {
  let f: Fixture;
  afterEach(() => f.server.close());

  // Performs actions that leave a timestamp and collects the results under readable keys. Without
  // an argument the option is left out altogether, so the service's default applies. The clock
  // moves one minute between the sale and the withdrawal, which lets the expected values show
  // which action each time belongs to.
  async function everyTime(zone?: string) {
    f = await fixture(zone === undefined ? {} : { timeZone: zone });
    const { server, alice } = f;
    const routerId = await addRouter(server, alice);
    await sell(server, routerId, '1 Day');
    server.clock.now += 60_000;
    // Requesting a withdrawal also sends a code, which puts a message with the later time in the
    // outbox.
    await server.call('POST', '/wallet/withdraw', {
      token: alice.token,
      body: { amount: 500, destinationAccount: '0765111222', beneficiaryName: '' },
    });
    const call = async (p: string) => (await server.call('GET', p, { token: alice.token })).body;
    // A fresh sign-in after the clock moved, so the expiry counts from the later minute.
    const login = await server.call('POST', '/auth/login', {
      body: { username: alice.username, password: alice.password },
    });
    const [router] = await call('/router/manage');
    const [sale] = await call('/transactions/my');
    const [withdrawal] = await call('/wallet/withdrawals');
    const profile = await call('/auth/profile');
    const { recentActivity } = await call('/stats/dashboard');
    const outbox = (await server.call('GET', '/__test/outbox')).body.messages;
    return {
      'user createdAt': profile.createdAt,
      'user lastWithdrawalTime': profile.lastWithdrawalTime,
      'router createdAt': router.createdAt,
      'sale createdAt': sale.createdAt,
      'withdrawal createdAt': withdrawal.createdAt,
      'its user createdAt': withdrawal.user.createdAt,
      'recent activity': recentActivity.map((e: { createdAt: string }) => e.createdAt),
      'token expiresAt': login.body.expiresAt,
      'SMS sentAt': outbox.map((m: { sentAt: string }) => m.sentAt),
      saleReference: sale.reference as string,
    };
  }

  it('are in Dar es Salaam time with its offset unless told otherwise', async () => {
    const { saleReference, ...times } = await everyTime();
    // The clock starts at 12:00 UTC, which is 15:00 here. The token lasts twelve hours from the
    // sign-in at 15:01 and so expires on the next day. The outbox may hold other messages, so only
    // the withdrawal's time is required.
    expect(times).toEqual({
      'user createdAt': '2024-03-05T15:00:00+03:00',
      'user lastWithdrawalTime': '2024-03-05T15:01:00+03:00',
      'router createdAt': '2024-03-05T15:00:00+03:00',
      'sale createdAt': '2024-03-05T15:00:00+03:00',
      'withdrawal createdAt': '2024-03-05T15:01:00+03:00',
      'its user createdAt': '2024-03-05T15:00:00+03:00',
      'recent activity': ['2024-03-05T15:01:00+03:00', '2024-03-05T15:00:00+03:00'],
      'token expiresAt': '2024-03-06T03:01:00+03:00',
      'SMS sentAt': expect.arrayContaining(['2024-03-05T15:01:00+03:00']),
    });
    expect(saleReference).toMatch(/^MP240305/);
  });

  it('follow the zone the service is given, naming the same instants', async () => {
    const { saleReference, ...times } = await everyTime('America/New_York');
    // The same 12:00 UTC is 07:00 in New York, and twelve hours after 07:01 is 19:01 on the same
    // day.
    expect(times['sale createdAt']).toBe('2024-03-05T07:00:00-05:00');
    expect(times['token expiresAt']).toBe('2024-03-05T19:01:00-05:00');
    expect(Date.parse(times['sale createdAt'])).toBe(START);
    expect(saleReference).toMatch(/^MP240305/);
  });

  it("a sale's reference carries the business day, not the UTC one", async () => {
    f = await fixture();
    // At +03:00 this is 01:30 on the 6th, so the UTC date and the business date differ. It is
    // still within the twelve hours of alice's token.
    f.server.clock.now = Date.parse('2024-03-05T22:30:00Z');
    const routerId = await addRouter(f.server, f.alice);
    const sale = await sell(f.server, routerId, '1 Day');
    expect(sale.createdAt).toBe('2024-03-06T01:30:00+03:00');
    expect(sale.reference).toMatch(/^MP240306/);
  });

  it('recent activity stays newest first across the night summer time ends', async () => {
    f = await fixture({ timeZone: 'America/New_York' });
    // The router is added before the clock jumps to November, while alice's token is still valid.
    const routerId = await addRouter(f.server, f.alice);
    // 01:30 summer time, then 40 minutes later 01:10 winter time: as text the later sorts first.
    f.server.clock.now = Date.parse('2024-11-03T05:30:00Z');
    await sell(f.server, routerId, '1 Day');
    f.server.clock.now = Date.parse('2024-11-03T06:10:00Z');
    await sell(f.server, routerId, '7 Days');
    // The token from the fixture expired months ago on this clock, so the dashboard needs a new
    // one.
    const login = await f.server.call('POST', '/auth/login', {
      body: { username: f.alice.username, password: f.alice.password },
    });
    const { recentActivity } = (
      await f.server.call('GET', '/stats/dashboard', { token: login.body.token })
    ).body;
    // 06:10 UTC at -05:00 is 01:10 and 05:30 UTC at -04:00 is 01:30. The order must come from the
    // instants, not from the text.
    expect(recentActivity.map((e: { createdAt: string }) => e.createdAt)).toEqual([
      '2024-11-03T01:10:00-05:00',
      '2024-11-03T01:30:00-04:00',
    ]);
  });
});

describe('stored times', () => {
  it('keep their instant when the service later runs in another zone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-zone-'));
    const databasePath = path.join(dir, 'backend.sqlite');
    try {
      const first = await startServer({ databasePath, timeZone: 'Africa/Dar_es_Salaam' });
      const account = await register(first, 'zoe', 9);
      // The first server gives up the file before the second opens it, so the account reaches the
      // second through the file alone.
      await first.close();
      const second = await startServer({ databasePath, timeZone: 'Asia/Kolkata' });
      try {
        const profile = await second.call('POST', '/auth/login', {
          body: { username: account.username, password: account.password },
        });
        // 12:00 UTC plus 5:30. Had the file kept local time without an offset, the instant would
        // have moved with the zone.
        expect(profile.body.user.createdAt).toBe('2024-03-05T17:30:00+05:30');
        expect(Date.parse(profile.body.user.createdAt)).toBe(START);
      } finally {
        await second.close();
      }
    } finally {
      // The inner block has closed the second server by now, so the directory goes only after its
      // database is no longer in use.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a service given an unknown zone does not start', async () => {
    // An unknown zone is an error that names the zone, not a silent return to the default.
    await expect(createApp({ timeZone: 'Africa/Atlantis' })).rejects.toThrow(/Africa\/Atlantis/);
  });
});

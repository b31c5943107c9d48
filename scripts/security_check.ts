/**
 * `npx tsx scripts/security_check.ts [--slow]`: drives the stand-in back-end's defences the way an
 * attacker would and prints what gets through. Time is the service's own clock, moved by hand, so
 * a simulated day takes seconds; `--slow` also waits out the real 10 s and 30 s server time-outs.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { createApp } from '../backend/src/app';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const FAST_SCRYPT = { N: 1024, r: 8, p: 1 };

async function start(options: Parameters<typeof createApp>[0] = {}) {
  const clock = { now: Date.parse('2024-03-05T12:00:00Z') };
  const backend = await createApp({
    scrypt: FAST_SCRYPT,
    testMode: true,
    now: () => clock.now,
    // The per-address limits are measured on their own; here one attacker stands for many.
    addressLimits: { signInPerMinute: 1e9, resetPerMinute: 1e9 },
    // A session that outlasts the simulated day, so that only the limits stop the guessing.
    tokenTtlHours: 48,
    ...options,
  });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const response = await fetch(base + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      retryAfter: Number(response.headers.get('retry-after') ?? 0),
      body: text ? JSON.parse(text) : null,
    };
  };
  return { ...backend, clock, base, call };
}

type Service = Awaited<ReturnType<typeof start>>;

async function victim(s: Service, withMoney: boolean) {
  const phone = '+255700000001';
  await s.call('POST', '/auth/register', {
    username: 'victim',
    email: 'victim@example.com',
    password: 'victim-secret',
    phoneNumber: phone,
    companyName: 'Victim Net',
    location: 'Arusha',
  });
  const token = (
    await s.call('POST', '/auth/login', { username: 'victim', password: 'victim-secret' })
  ).body.token as string;
  if (withMoney) {
    const router = (await s.call('POST', '/router/manage', { name: 'Shop' }, token)).body;
    await s.call(
      'PUT',
      `/router/manage/${router.id}/packages`,
      { packages: [{ name: 'Month', amount: 900000, duration: '30d' }] },
      token,
    );
    await s.call('POST', '/__test/sales', {
      routerId: router.id,
      packageName: 'Month',
      phoneNumber: '+255755000111',
    });
  }
  return { token, phone };
}

const sms = (s: Service, kind: string) => s.outbox.messages.filter((m) => m.kind === kind).length;

/** A stolen session guesses withdrawal codes for a day: how many guesses are checked at all. */
async function withdrawalGuessing() {
  const s = await start();
  const { token } = await victim(s, true);
  let checked = 0;
  let sent = 0;
  const startedAt = performance.now();
  let requests = 0;
  for (const end = s.clock.now + DAY; s.clock.now < end;) {
    const made = await s.call(
      'POST',
      '/wallet/withdraw',
      { amount: 500000, destinationAccount: '+255 765 000 999', beneficiaryName: 'Thief' },
      token,
    );
    requests++;
    if (made.status !== 201) {
      s.clock.now += made.retryAfter ? made.retryAfter * 1000 : MINUTE;
      continue;
    }
    for (let guess = 0; ; guess++) {
      const answer = await s.call(
        'POST',
        '/wallet/withdraw/verify',
        { withdrawalId: made.body.id, otp: String(guess).padStart(6, '0') },
        token,
      );
      requests++;
      // Every wrong guess is checked, the one that starts a pause (429) included.
      if (answer.status === 400 || answer.status === 429) checked++;
      if (answer.status === 200) throw new Error('guessed a code: the limit did not hold');
      if (answer.status !== 400 || /cancelled/.test(answer.body.message)) break;
    }
  }
  sent = sms(s, 'withdrawal');
  const seconds = (performance.now() - startedAt) / 1000;
  await s.app.close();
  return { checked, sent, requests, seconds };
}

/** Reset codes guessed for a day, without signing in, and the SMS the number receives. */
async function resetGuessing() {
  const s = await start();
  await victim(s, false);
  let checked = 0;
  let asked = 0;
  for (const end = s.clock.now + DAY; s.clock.now < end;) {
    await s.call('POST', '/auth/password-reset/request', { identifier: 'victim' });
    asked++;
    for (let guess = 0; guess < 5; guess++) {
      const answer = await s.call('POST', '/auth/password-reset/reset', {
        identifier: 'victim',
        otpCode: String(guess).padStart(6, '0'),
        password: 'taken-over',
      });
      if (answer.status === 200) throw new Error('guessed a code: the limit did not hold');
      // The wrong guess that starts the day's pause is answered 429 with the whole day to wait.
      const pausing = answer.status === 429 && answer.retryAfter === DAY / 1000;
      if (pausing || (answer.status === 400 && /not correct|too many/i.test(answer.body.message)))
        checked++;
      if (answer.status === 429) break;
    }
    s.clock.now += 10 * MINUTE;
  }
  const sent = sms(s, 'password-reset');
  await s.app.close();
  return { checked, asked, sent };
}

/** Wrong passwords for one account in a day, for the best of two ways to pace them. */
async function signInGuessing() {
  const results: Record<string, number> = {};
  for (const strategy of ['as soon as allowed', 'five, then fifteen quiet minutes']) {
    const s = await start();
    await victim(s, false);
    let checked = 0;
    for (const end = s.clock.now + DAY; s.clock.now < end;) {
      const answer = await s.call('POST', '/auth/login', {
        username: 'victim',
        password: `guess-${checked}`,
      });
      if (answer.status === 401) {
        checked++;
        if (strategy !== 'as soon as allowed' && checked % 5 === 0) s.clock.now += 16 * MINUTE;
      } else if (answer.status === 429) {
        s.clock.now += answer.retryAfter * 1000;
      } else {
        throw new Error(`unexpected ${answer.status}`);
      }
    }
    results[strategy] = checked;
    await s.app.close();
  }
  return results;
}

/** Sign-ins one address can send per minute, across any accounts. */
async function perAddress() {
  const s = await start({ addressLimits: {} });
  let allowed = 0;
  for (let i = 0; i < 200; i++) {
    const answer = await s.call('POST', '/auth/login', { username: `u${i}`, password: 'x-wrong' });
    if (answer.status !== 429) allowed++;
  }
  await s.app.close();
  return allowed;
}

/** Bytes of the payout lists with ten payouts that each have a 1.5 MB photo as evidence. */
async function listSizes() {
  const s = await start();
  const { token } = await victim(s, true);
  await s.call('POST', '/auth/register', {
    username: 'till',
    email: 'till@example.com',
    password: 'till-secret',
    phoneNumber: '+255700000002',
    companyName: 'Till',
    location: 'Arusha',
  });
  s.db.prepare(`UPDATE users SET role = 'cashier' WHERE username = 'till'`).run();
  const cashier = (
    await s.call('POST', '/auth/login', { username: 'till', password: 'till-secret' })
  ).body.token as string;
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1_500_000, 9)]);
  const evidenceUrl = `data:image/png;base64,${photo.toString('base64')}`;
  for (let i = 0; i < 10; i++) {
    if (i % 5 === 0) s.clock.now += HOUR; // five withdrawal codes an hour
    const made = await s.call(
      'POST',
      '/wallet/withdraw',
      { amount: 1000, destinationAccount: '+255 765 000 999', beneficiaryName: 'Owner' },
      token,
    );
    const otp = s.outbox.lastCode('+255700000001', 'withdrawal');
    await s.call('POST', '/wallet/withdraw/verify', { withdrawalId: made.body.id, otp }, token);
    await s.call('POST', '/wallet/admin/confirm-sent', { id: made.body.id, evidenceUrl }, cashier);
  }
  const size = async (path: string, who: string) =>
    (await (await fetch(s.base + path, { headers: { Authorization: `Bearer ${who}` } })).text())
      .length;
  const sizes = {
    staff: await size('/wallet/admin/withdrawals', cashier),
    owner: await size('/wallet/withdrawals', token),
    image: await size('/wallet/withdrawals/1/evidence', token),
  };
  await s.app.close();
  return sizes;
}

/** Sockets one address can hold open at once. */
async function openSockets(attempts: number) {
  const s = await start();
  const { port } = s.app.server.address() as AddressInfo;
  const sockets = await Promise.all(
    Array.from(
      { length: attempts },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => undefined);
        }),
    ),
  );
  // The server closes those past its cap at once; a round trip on each shows which are left.
  const alive = await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          if (socket.destroyed) return resolve(false);
          socket.once('close', () => resolve(false));
          socket.once('data', () => resolve(true));
          socket.write('GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n');
        }),
    ),
  );
  for (const socket of sockets) socket.destroy();
  await s.app.close();
  return alive.filter(Boolean).length;
}

/** Seconds until the server gives up on a request that never finishes. */
async function cutOff(sent: string) {
  const s = await start();
  const { port } = s.app.server.address() as AddressInfo;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(sent));
    socket.on('error', () => undefined);
    socket.resume(); // read the 408, or the close never comes
    socket.on('close', () => resolve());
  });
  await s.app.close();
  return (performance.now() - started) / 1000;
}

async function main() {
  const w = await withdrawalGuessing();
  console.log(
    `Withdrawal codes, one simulated day of guessing with a stolen session: ${w.checked} guesses checked, ` +
      `${w.sent} SMS sent (${w.requests} requests in ${w.seconds.toFixed(1)} s real time). ` +
      `At that pace a 1-in-a-million code takes ${Math.round(1e6 / w.checked / 365)} years on average.`,
  );
  const r = await resetGuessing();
  console.log(
    `Password-reset codes, one simulated day: ${r.checked} guesses checked, ${r.sent} SMS sent ` +
      `for ${r.asked} requests; about ${Math.round(1e6 / r.checked / 365)} years on average.`,
  );
  const sign = await signInGuessing();
  for (const [strategy, n] of Object.entries(sign)) {
    console.log(`Sign-in, one simulated day, wrong passwords checked (${strategy}): ${n}`);
  }
  console.log(`Sign-ins one address may send in a minute: ${await perAddress()}`);
  const lists = await listSizes();
  console.log(
    `Ten payouts with 1.5 MB photos: staff list ${lists.staff} bytes, owner's list ${lists.owner} bytes; ` +
      `one image by its own request ${lists.image} bytes`,
  );
  console.log(`Sockets one address can hold open (1,000 tried): ${await openSockets(1000)}`);
  if (process.argv.includes('--slow')) {
    const headers = await cutOff('POST /auth/login HTTP/1.1\r\nHost: x\r\n');
    const body = await cutOff(
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    console.log(`Headers never finished: cut off after ${headers.toFixed(1)} s`);
    console.log(`Body never finished: cut off after ${body.toFixed(1)} s`);
  }
}

void main();

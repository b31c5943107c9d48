/*
 * Writes the demo business into the database in one transaction, then sends one text message.
 * Inside the transaction the order matters: accounts give the ids that own routers and process
 * withdrawals, routers give the ids that vouchers and sales hang on, and sales must exist before
 * withdrawals, whose sizes are fractions of the income. One clock reading and one seeded generator
 * serve all the steps, so an extra random draw shifts the values drawn after it. Password salts
 * and payment references come from the crypto module instead and are not repeatable.
 */
import type { DemoAccounts } from './config';
import type { AppContext } from './context';
import { issueCode } from './codes';
import { isoAt, moneyText } from './format';
import { parseDuration } from './routeros';
import { PROVIDERS, recordSale } from './sales';
import { hashPassword, newVoucherCode } from './security';
import { insertUser } from './routes/auth';
import { createRouter, replacePackages, tunnelAddress } from './routes/routers';
import type { RouterRow } from './views';
import { walletFigures } from './wallet';
import { insertWithdrawal } from './withdrawals';
import { createVouchers } from './vouchers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A small seeded generator: the demo data has the same shape on every first run. */
function generator(seed: number) {
  // Keeps the state an unsigned 32-bit integer, the width the steps below work in.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies modulo 2^32; a plain product could pass 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned result by 2^32 gives a value from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(6, 16) has 11 possible values, and a draw of 0.5 gives 6 +
    // floor(5.5) = 11. It needs min <= max.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Needs a non-empty list, since an empty one gives undefined.
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

/** The smallest valid PNG, standing in for a photographed transfer receipt. */
const RECEIPT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

interface DemoPackage {
  name: string;
  /**
   * In whole currency units; multiplied by 100 before it is stored, so 1000 becomes 100000 cents.
   */
  amount: number;
  duration: string;
  /** How often it sells, relative to the router's other packages. */
  weight: number;
}

/**
 * The vouchers of a batch fall into three runs by index: first the used-up ones, then those on
 * line, then those never logged in. With 100 vouchers, 40 used up and 3 connected, indexes 40 to
 * 42 are on line and the rest above are unused.
 */
interface DemoBatch {
  comment: string;
  /**
   * Position in the same router's package list, so reordering the packages changes what the batch
   * sells.
   */
  packageIndex: number;
  count: number;
  daysAgo: number;
  usedUp: number;
  connected: number;
}

/**
 * A batch with used-up vouchers has to be older than its package's duration plus an hour, or there
 * is no room for a login whose time has run out. The 30-day batch is only 25 days old and
 * therefore has none.
 */
const DEMO_ROUTERS: { name: string; packages: DemoPackage[]; batches: DemoBatch[] }[] = [
  {
    name: 'Office Router',
    packages: [
      { name: '1 Day', amount: 1000, duration: '1d', weight: 6 },
      { name: '7 Days', amount: 6000, duration: '7d', weight: 3 },
      { name: '30 Days', amount: 24000, duration: '30d', weight: 1 },
    ],
    batches: [
      {
        comment: 'Reception desk',
        packageIndex: 0,
        count: 100,
        daysAgo: 20,
        usedUp: 40,
        connected: 3,
      },
      {
        comment: 'Weekly passes',
        packageIndex: 1,
        count: 50,
        daysAgo: 10,
        usedUp: 15,
        connected: 3,
      },
      {
        comment: 'Staff monthly',
        packageIndex: 2,
        count: 20,
        daysAgo: 25,
        usedUp: 0,
        connected: 4,
      },
    ],
  },
  {
    name: 'Cafe Hotspot',
    packages: [
      { name: '2 Hours', amount: 500, duration: '2h', weight: 6 },
      { name: '1 Day', amount: 1000, duration: '1d', weight: 4 },
      { name: '7 Days', amount: 5000, duration: '7d', weight: 1 },
    ],
    batches: [
      { comment: 'Morning rush', packageIndex: 0, count: 80, daysAgo: 5, usedUp: 50, connected: 2 },
      { comment: 'Day passes', packageIndex: 1, count: 60, daysAgo: 12, usedUp: 30, connected: 3 },
      {
        comment: 'Weekend specials',
        packageIndex: 2,
        count: 30,
        daysAgo: 8,
        usedUp: 10,
        connected: 2,
      },
    ],
  },
];

/**
 * The number part is padded to seven digits, so a draw of 42 becomes 0000042. Each call takes two
 * draws from the generator.
 */
function buyerPhone(rng: ReturnType<typeof generator>): string {
  const prefix = rng.pick(['71', '74', '75', '76', '65', '68', '78', '62']);
  return `+255${prefix}${String(rng.int(0, 9_999_999)).padStart(7, '0')}`;
}

/**
 * Fills an empty database with a believable month of business: the three demo accounts, two
 * routers with packages and voucher batches, users on line now, thirty days of sales and
 * withdrawals in every status.
 */
export async function seedDemoData(ctx: AppContext, accounts: DemoAccounts): Promise<void> {
  // Hashing is asynchronous and the transaction callback below cannot await, so the hashes have to
  // be ready before it starts.
  const [operatorHash, cashierHash, adminHash] = await Promise.all([
    hashPassword(accounts.operator.password, ctx.scrypt),
    hashPassword(accounts.cashier.password, ctx.scrypt),
    hashPassword(accounts.admin.password, ctx.scrypt),
  ]);
  const rng = generator(20240305);
  const now = ctx.now();
  // Filled inside the transaction and read after it, so that the message goes out only once the
  // withdrawal it speaks of is committed.
  let pendingCode: {
    phone: string;
    code: string;
    amountCents: number;
    destination: string;
  } | null = null;

  // An error thrown in any step below rolls back all the rows, leaving no half-filled demo.
  ctx.db.transaction(() => {
    const operator = insertUser(ctx, {
      username: accounts.operator.username,
      email: 'operator@example.com',
      phone: '+255712345678',
      companyName: 'Kilima Wi-Fi',
      location: 'Arusha',
      passwordHash: operatorHash,
      role: 'user',
      phoneVerified: true,
      createdAt: isoAt(now - 45 * DAY),
    });
    const cashier = insertUser(ctx, {
      username: accounts.cashier.username,
      email: 'cashier@example.com',
      phone: '+255713000111',
      companyName: 'Tolvane',
      location: 'Dar es Salaam',
      passwordHash: cashierHash,
      role: 'cashier',
      phoneVerified: true,
      createdAt: isoAt(now - 60 * DAY),
    });
    const admin = insertUser(ctx, {
      username: accounts.admin.username,
      email: 'admin@example.com',
      phone: '+255714000222',
      companyName: 'Tolvane',
      location: 'Dar es Salaam',
      passwordHash: adminHash,
      role: 'admin',
      phoneVerified: true,
      createdAt: isoAt(now - 90 * DAY),
    });

    const routers: { row: RouterRow; packages: DemoPackage[] }[] = [];
    for (const demo of DEMO_ROUTERS) {
      const row = createRouter(ctx, operator.id, demo.name, {
        status: 'online',
        port: 8728,
        createdAt: isoAt(now - 40 * DAY),
      });
      // The address is derived from the row's id, which exists only after the insert. The update
      // is not read back into row, of which the sales loop uses just the id and name.
      ctx.db.prepare('UPDATE routers SET ip = ? WHERE id = ?').run(tunnelAddress(row.id), row.id);
      replacePackages(
        ctx,
        row.id,
        demo.packages.map((p) => ({
          name: p.name,
          amountCents: p.amount * 100,
          duration: p.duration,
        })),
      );
      for (const batch of demo.batches) {
        const pkg = demo.packages[batch.packageIndex];
        // In milliseconds, to be compared with clock times; createVouchers gets it divided back
        // into seconds.
        const limit = (parseDuration(pkg.duration) as number) * 1000;
        const createdAtMs = now - batch.daysAgo * DAY;
        createVouchers(ctx, row.id, batch.count, pkg.duration, limit / 1000, batch.comment, {
          createdAtMs,
          // Gives the first login of one voucher, or null when it has not been used. For a 2-hour
          // package an on-line voucher logged in between 10 and 108 minutes ago: 90% of the limit
          // is the smallest of the three bounds, which leaves at least 12 minutes of validity. The
          // bound on the batch's age keeps a login from preceding the voucher.
          activatedAtMs: (i) => {
            if (i < batch.usedUp) {
              // Used up: logged in long enough ago that the limit has run out.
              return rng.int(createdAtMs, Math.max(createdAtMs, now - limit - HOUR));
            }
            if (i < batch.usedUp + batch.connected) {
              // On line now, in a session of at most ten hours so far.
              const oldest = Math.min(Math.floor(limit * 0.9), 10 * HOUR, now - createdAtMs);
              // The inner minimum keeps the lower end from exceeding the upper when the oldest
              // allowed login is under ten minutes ago.
              return now - rng.int(Math.min(10 * MINUTE, oldest), oldest);
            }
            return null;
          },
        });
      }
      routers.push({ row, packages: demo.packages });
    }

    // Thirty days of mobile-money sales, between six in the morning and eleven at night.
    const today = Math.floor(now / DAY) * DAY;
    // Counts down to 0, the current UTC day, so that sales are inserted with the older days first.
    for (let daysAgo = 29; daysAgo >= 0; daysAgo--) {
      for (const { row, packages } of routers) {
        const weightTotal = packages.reduce((sum, p) => sum + p.weight, 0);
        const count = rng.int(6, 16);
        for (let n = 0; n < count; n++) {
          const atMs = today - daysAgo * DAY + rng.int(6 * HOUR, 23 * HOUR);
          // Today's draws may lie in the future; these are dropped, so the current day can have
          // fewer sales than the count drawn.
          if (atMs > now) continue;
          let roll = rng.next() * weightTotal;
          // Weighted choice: each weight is taken off the roll until it drops below zero. With
          // weights 6, 3 and 1, a roll of 7.2 goes to 1.2 and then -1.8, choosing the second
          // package. The fallback covers a roll that rounding leaves at zero or above.
          const pkg = packages.find((p) => (roll -= p.weight) < 0) ?? packages[0];
          const statusRoll = rng.next();
          // About 92% succeed, 5% fail and 3% stay pending.
          const status = statusRoll < 0.92 ? 'SUCCESS' : statusRoll < 0.97 ? 'FAILED' : 'PENDING';
          const limitMs = (parseDuration(pkg.duration) as number) * 1000;
          // A 2-hour package sold three hours ago has expired, while a 30-day one sold within this
          // loop's range is still valid.
          const stillValid = atMs + limitMs > now;
          // Routers drop expired hotspot users, so only sales still within their validity keep a
          // voucher on the router; a few paid sales never got one (router unreachable at the time).
          const missed = status === 'SUCCESS' && rng.next() < 0.05;
          // Only 'made' creates a voucher row, and only then does recordSale use connectedAtMs.
          // About 40% of recent enough sales get a login, three minutes after payment but not
          // later than now; recent means within 90% of the limit and ten hours.
          const sale = recordSale(ctx, {
            userId: operator.id,
            routerId: row.id,
            routerName: row.name,
            packageName: pkg.name,
            amountCents: pkg.amount * 100,
            duration: pkg.duration,
            phone: buyerPhone(rng),
            provider: rng.pick(PROVIDERS),
            status,
            atMs,
            voucher: status === 'SUCCESS' && stillValid && !missed ? 'made' : 'none',
            connectedAtMs:
              now - atMs < Math.min(limitMs * 0.9, 10 * HOUR) && rng.next() < 0.4
                ? Math.min(atMs + 3 * MINUTE, now)
                : undefined,
          });
          // An expired sale keeps a code in its ledger row alone: the customer did get one, but no
          // voucher row is added for the router to list.
          if (status === 'SUCCESS' && !stillValid && !missed) {
            ctx.db
              .prepare('UPDATE transactions SET voucher_code = ? WHERE id = ?')
              .run(newVoucherCode(), sale.id);
          }
        }
      }
    }

    // Withdrawals in every status, sized from what was earned so the balance stays positive.
    const earned = walletFigures(ctx.db, operator.id).incomeCents;
    // Rounds to steps of 1,000,000 cents, with one step as the minimum: 15% of 187,000,000 is
    // 28,050,000, which becomes 28,000,000. Before rounding, the shares that count against the
    // balance below add up to 58% of income; the rejected and failed ones do not count.
    const share = (fraction: number) =>
      Math.max(1_000_000, Math.round((earned * fraction) / 1_000_000) * 1_000_000);
    const base = { userId: operator.id, destination: '+255712345678', beneficiary: 'Kilima Wi-Fi' };
    // Each tuple holds the age in days, the share of income and the account that processed the
    // request.
    for (const [daysAgo, fraction, by] of [
      [24, 0.15, cashier.id],
      [17, 0.15, admin.id],
      [10, 0.12, cashier.id],
    ] as const) {
      const createdAtMs = now - daysAgo * DAY - 3 * HOUR;
      insertWithdrawal(ctx, {
        ...base,
        kind: 'request',
        amountCents: share(fraction),
        status: 'COMPLETED',
        evidenceUrl: RECEIPT_PNG,
        processedBy: by,
        createdAtMs,
        verifiedAtMs: createdAtMs + 2 * MINUTE,
        confirmedAtMs: createdAtMs + 5 * HOUR,
      });
    }
    // The destination and beneficiary must follow the spread of base, because later keys win and
    // this request names another account.
    insertWithdrawal(ctx, {
      ...base,
      kind: 'request',
      amountCents: share(0.08),
      status: 'REJECTED',
      destination: '+255765432100',
      beneficiary: 'J. Mushi',
      adminComment: 'The name does not match the mobile-money account',
      processedBy: cashier.id,
      createdAtMs: now - 14 * DAY,
      verifiedAtMs: now - 14 * DAY + MINUTE,
    });
    insertWithdrawal(ctx, {
      ...base,
      kind: 'request',
      amountCents: share(0.05),
      status: 'FAILED',
      adminComment: 'Not confirmed with its code in time',
      createdAtMs: now - 8 * DAY,
    });
    // Started by an admin, not requested, so creation, verification and confirmation share one
    // instant.
    insertWithdrawal(ctx, {
      ...base,
      kind: 'payout',
      amountCents: share(0.05),
      status: 'COMPLETED',
      adminComment: `Payout pushed by ${admin.username}`,
      processedBy: admin.id,
      createdAtMs: now - 5 * DAY,
      verifiedAtMs: now - 5 * DAY,
      confirmedAtMs: now - 5 * DAY,
    });
    // Verified but not yet confirmed, so both amounts are still held back from the balance.
    for (const ageMs of [2 * DAY, 6 * HOUR]) {
      insertWithdrawal(ctx, {
        ...base,
        kind: 'request',
        amountCents: share(0.04),
        status: 'APPROVED',
        createdAtMs: now - ageMs,
        verifiedAtMs: now - ageMs + MINUTE,
      });
    }
    const pending = insertWithdrawal(ctx, {
      ...base,
      kind: 'request',
      amountCents: share(0.03),
      status: 'PENDING',
      createdAtMs: now - 2 * MINUTE,
    });
    // The code is tied to the withdrawal's id, so it can be issued only after that insert.
    pendingCode = {
      phone: '+255712345678',
      code: issueCode(ctx, {
        userId: operator.id,
        purpose: 'withdrawal',
        withdrawalId: pending.id,
      }),
      amountCents: pending.amount_cents,
      destination: pending.destination_account,
    };
  })();

  if (pendingCode) {
    const { phone, code, amountCents, destination } = pendingCode;
    ctx.outbox.send(
      phone,
      `Your Tolvane code to confirm the withdrawal of ${moneyText(amountCents)} to ${destination} is ${code}. It expires in 10 minutes.`,
      'withdrawal',
      code,
    );
  }
}

/**
 * The codec on answers shaped like the back-end's: the ledger's transactions (money written as
 * 500.0, ISO dates, phone numbers and codes), the payout requests with their nested accounts
 * (four money fields a row), and a router's voucher list (all text). Each against the engine's
 * own parser or writer on the same text, interleaved. The same figures run in Node here and in
 * Chromium's page (`codec_browser_bench.ts`, which bundles this file for the page).
 */
import { decodeJson, encodeJson } from '../../src/core/network/json';
import { compared, interleaved, prng } from './stats';

const money = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));
const when = (r: () => number) =>
  new Date(Date.UTC(2024, 0, 1) + Math.floor(r() * 366 * 864e5))
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z');

/** Text as it arrives: one flat string, not the rope that building it leaves. */
const flat = (text: string) => JSON.parse(JSON.stringify(text)) as string;

export function ledgerAnswer(rows = 10_000): string {
  const r = prng(7);
  const pick = <T>(a: readonly T[]) => a[Math.floor(r() * a.length)];
  const items: string[] = [];
  for (let i = 0; i < rows; i++) {
    const income = r() < 0.9;
    items.push(
      `{"id":${100000 + i},"description":${JSON.stringify(income ? `Voucher sale ${pick(['1 Hour', '1 Day', '7 Days'])} - Router ${1 + Math.floor(r() * 12)}` : 'Router subscription fee')},` +
        `"amount":${money(pick([500, 1000, 2500, 10000, 25000]))},"nature":"${income ? 'income' : 'expense'}",` +
        `"reference":"TXN${Math.floor(r() * 1e10)
          .toString(36)
          .toUpperCase()}","phoneNumber":${r() < 0.8 ? `"+2557${String(Math.floor(r() * 1e8)).padStart(8, '0')}"` : 'null'},` +
        `"provider":"${pick(['mpesa', 'tigopesa', 'airtelmoney'])}","status":"${pick(['SUCCESS', 'SUCCESS', 'PENDING', 'FAILED'])}",` +
        `"voucherCode":${r() < 0.7 ? `"${Math.floor(r() * 1e8).toString(36)}"` : 'null'},"createdAt":"${when(r)}",` +
        `"transferCharge":null,"netAmount":null,"routerId":${1 + Math.floor(r() * 12)}}`,
    );
  }
  return flat(`[${items.join(',')}]`);
}

export function withdrawalsAnswer(rows = 2_000): string {
  const r = prng(9);
  const items: string[] = [];
  for (let i = 0; i < rows; i++) {
    const amount = 5000 + Math.floor(r() * 200) * 1000;
    const at = when(r);
    items.push(
      `{"id":${5000 + i},"amount":${money(amount)},"transferCharge":${money(amount * 0.1)},"netAmount":${money(amount * 0.9)},` +
        `"status":"COMPLETED","destinationAccount":"+255712345678","beneficiaryName":"Asha Mrema","adminComment":null,"evidenceUrl":null,` +
        `"confirmedAt":"${at}","createdAt":"${at}","type":"REQUEST","user":{"id":${10 + (i % 50)},"username":"operator${i % 50}","email":"op${i % 50}@example.com",` +
        `"phoneNumber":"+255712345678","companyName":"Hotspot Ltd","location":"Dar es Salaam","role":"user","isActive":true,"isPhoneVerified":true,` +
        `"createdAt":"${at}","balance":${money(12345.5 + i)},"routerCount":3,"lastWithdrawalTime":"${at}"}}`,
    );
  }
  return flat(`[${items.join(',')}]`);
}

export function voucherList(rows = 10_000): string {
  const r = prng(11);
  const items: string[] = [];
  for (let i = 0; i < rows; i++) {
    items.push(
      JSON.stringify({
        '.id': `*${(i + 1).toString(16).toUpperCase()}`,
        name: Math.floor(r() * 1e10)
          .toString(36)
          .toUpperCase(),
        password: '',
        profile: 'tolvane',
        'limit-uptime': ['1h', '1d', '7d', '30d'][i % 4],
        uptime: `${i % 60}m${i % 59}s`,
        disabled: 'false',
        comment: `Batch ${1 + (i % 40)}`,
      }),
    );
  }
  return flat(`[${items.join(',')}]`);
}

const RUNS = 41;
const WARMUP_ROUNDS = 8;

/** `engine` names where it runs, for the section's title. */
export async function benchCodec(engine = `Node ${process.version}`): Promise<string[]> {
  const answers = [
    ['the ledger answer', ledgerAnswer()],
    ['payout requests, nested accounts', withdrawalsAnswer()],
    ['a router\u2019s voucher list', voucherList()],
  ] as const;
  const lines = [
    `JSON codec in ${engine} (median, min–max of ${RUNS} interleaved runs, against the engine's own)`,
  ];
  // The client decodes every kind of answer with the same functions, so the engine's code for
  // them has met all kinds by the time a big answer comes in (the ledger's opening decodes the
  // payout requests beside the transactions). Each answer is timed on code that has met all
  // three, not on code that has met only the answers timed before it.
  for (let round = 0; round < WARMUP_ROUNDS; round++) {
    for (const [, text] of answers) {
      decodeJson(text);
      JSON.parse(text);
    }
  }
  for (const [name, text] of answers) {
    const [decode, parse] = interleaved(
      () => decodeJson(text),
      () => JSON.parse(text),
      RUNS,
    );
    lines.push(
      compared(`  decodeJson, ${name} (${(text.length / 1e6).toFixed(2)} MB)`, decode, parse, {
        ratio: 1.5,
      }),
    );
  }
  const decoded = decodeJson(answers[0][1]);
  const plain = JSON.parse(answers[0][1]) as unknown;
  const [encode, stringify] = interleaved(
    () => encodeJson(decoded),
    () => JSON.stringify(plain),
    RUNS,
  );
  lines.push(compared('  encodeJson, the ledger answer', encode, stringify, { ratio: 3 }));
  return lines;
}

import crypto from 'node:crypto';

import type { Db } from './db';
import { formatDuration } from './routeros';

export interface VoucherRow {
  id: number;
  router_id: number;
  code: string;
  comment: string;
  limit_uptime: string;
  limit_seconds: number;
  created_at: string;
  activated_at_ms: number | null;
}

export interface RouterStatusRow {
  id: number;
  status: string;
}

/** Seconds a voucher has been in use, capped at its limit; 0 before its first login. */
export function usedSeconds(voucher: VoucherRow, nowMs: number): number {
  if (voucher.activated_at_ms === null) return 0;
  const elapsed = Math.floor((nowMs - voucher.activated_at_ms) / 1000);
  return Math.min(Math.max(elapsed, 0), voucher.limit_seconds);
}

/** A voucher is on line from its first login until its uptime limit runs out. */
export function isConnected(voucher: VoucherRow, nowMs: number): boolean {
  return (
    voucher.activated_at_ms !== null &&
    voucher.activated_at_ms <= nowMs &&
    usedSeconds(voucher, nowMs) < voucher.limit_seconds
  );
}

function fingerprint(code: string): Buffer {
  return crypto.createHash('sha256').update(`session:${code}`).digest();
}

/**
 * There is no router to ask, so a connected user's details are derived from the voucher alone:
 * the same voucher at the same instant always gives the same entry, and traffic grows with uptime
 * at a rate fixed per voucher.
 */
export function sessionEntry(voucher: VoucherRow, nowMs: number): Record<string, unknown> {
  const seen = fingerprint(voucher.code);
  const uptime = usedSeconds(voucher, nowMs);
  const downRate = 4096 + (seen.readUInt16BE(0) % 49152);
  const upRate = Math.floor(downRate / 8) + seen[2] * 16;
  const mac = ['02', ...[...seen.subarray(3, 8)].map((b) => b.toString(16).padStart(2, '0'))]
    .join(':')
    .toUpperCase();
  return {
    '.id': `*${voucher.id.toString(16).toUpperCase()}`,
    server: 'hotspot1',
    user: voucher.code,
    address: `10.5.${50 + (Math.floor(voucher.id / 250) % 200)}.${2 + (voucher.id % 250)}`,
    'mac-address': mac,
    'login-by': 'http-chap',
    uptime: formatDuration(uptime),
    'session-time-left': formatDuration(voucher.limit_seconds - uptime),
    'bytes-in': uptime * upRate,
    'bytes-out': uptime * downRate,
  };
}

function connectedVouchers(db: Db, router: RouterStatusRow, nowMs: number): VoucherRow[] {
  // An unreachable router reports nobody.
  if (router.status !== 'online') return [];
  const rows = db
    .prepare(
      `SELECT * FROM vouchers
       WHERE router_id = ? AND activated_at_ms IS NOT NULL AND activated_at_ms <= ?
       ORDER BY activated_at_ms, id`,
    )
    .all(router.id, nowMs) as VoucherRow[];
  return rows.filter((voucher) => isConnected(voucher, nowMs));
}

export function activeSessions(
  db: Db,
  router: RouterStatusRow,
  nowMs: number,
): Record<string, unknown>[] {
  return connectedVouchers(db, router, nowMs).map((voucher) => sessionEntry(voucher, nowMs));
}

export function activeSessionCount(db: Db, router: RouterStatusRow, nowMs: number): number {
  return connectedVouchers(db, router, nowMs).length;
}

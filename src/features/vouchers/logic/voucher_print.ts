/**
 * Vouchers on paper and in messages: what a voucher's QR code holds, the printable sheet of a
 * batch (HTML for the system's print dialog), and the plain-text list that "Share batch" sends.
 * Pure: the screens hand the result to the printer, the share sheet or the clipboard.
 */
import qrFactory from 'qrcode-generator';

import { formatMoney } from '@/shared/format/money';

/**
 * The text's UTF-8 bytes; a lone surrogate (no character at all) becomes U+FFFD. Written out
 * because the library's own UTF-8 table exists only in its CommonJS build, not in the module build
 * that the web bundle takes, and Hermes need not have TextEncoder.
 */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
    }
  }
  return bytes;
}

// Codes and company names are typed by people: the QR's text goes in as UTF-8 so any of them scans.
// eslint-disable-next-line import/no-named-as-default-member -- the factory's encoder is a property, set once
qrFactory.stringToBytes = utf8Bytes;

/** What the print sheet needs of a router package (a `RouterPackage` fits). */
export interface PricedPackage {
  readonly amount: number;
  readonly duration: string;
}

/** A voucher as printed and shared. */
export interface PrintableVoucher {
  readonly code: string;
  /** The validity in the router's time notation; null when the voucher has none. */
  readonly validity: string | null;
}

export type PrintLayout = 'a4' | 'roll58';

export const PRINT_LAYOUTS: readonly { value: PrintLayout; label: string }[] = [
  { value: 'a4', label: 'A4 sheet' },
  { value: 'roll58', label: '58 mm roll' },
];

/** The loose voucher objects of the list, as printable vouchers; those without a code are left out. */
export function printableVouchers(vouchers: readonly unknown[]): PrintableVoucher[] {
  const out: PrintableVoucher[] = [];
  for (const v of vouchers) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) continue;
    const name = (v as Record<string, unknown>)['name'];
    const uptime = (v as Record<string, unknown>)['limit-uptime'];
    if (typeof name !== 'string' || name === '') continue;
    out.push({ code: name, validity: typeof uptime === 'string' ? uptime : null });
  }
  return out;
}

/**
 * A hotspot login address as the operator typed it, tidied: trimmed, without a trailing "/".
 * Null for blank; an error text when it is not an http(s) address with a host.
 */
export function parseLoginAddress(text: string): { address: string | null } | { error: string } {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed === '') return { address: null };
  // Some browsers' address parsers take a space or a control character inside a host or a path;
  // the address is printed into every voucher's link as typed, so it must hold none.
  if (/[\s\u0000-\u001f\u007f]/.test(trimmed)) {
    return { error: 'Enter an address such as http://login.net' };
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { error: 'Enter an address such as http://login.net' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return { error: 'Enter an address such as http://login.net' };
  }
  // By the text, not the parsed parts: a bare "?" or "#" leaves both empty, yet the links would
  // carry it ("http://login.net?/login?username=…").
  if (/[?#]/.test(trimmed)) return { error: 'The address must not have a query' };
  return { address: trimmed };
}

/**
 * What a voucher's QR code holds: with a login address, the hotspot's login link with the code as
 * user name and password, so scanning it signs the customer in; without one, the code alone.
 */
export function voucherQrText(code: string, loginAddress: string | null): string {
  if (loginAddress === null) return code;
  const c = encodeURIComponent(code);
  return `${loginAddress}/login?username=${c}&password=${c}`;
}

/** The QR code's dark modules as one SVG path in module units, with its side length. */
export interface QrMatrix {
  readonly size: number;
  readonly path: string;
}

export function qrMatrix(text: string): QrMatrix {
  const qr = qrFactory(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && qr.isDark(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}

/** The QR as a standalone SVG, with the quiet zone of four modules that scanners expect. */
function qrSvg(text: string, pixels: number): string {
  const { size, path } = qrMatrix(text);
  const side = size + 8;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 ${side} ${side}" width="${pixels}" ` +
    `height="${pixels}" shape-rendering="crispEdges"><rect x="-4" y="-4" width="${side}" ` +
    `height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}

/** The price line of a validity: the first package with that validity, or null when none has it. */
function priceForValidity(
  validity: string | null,
  packages: readonly PricedPackage[],
): string | null {
  if (validity === null) return null;
  const match = packages.find((p) => p.duration === validity);
  return match === undefined ? null : formatMoney(match.amount);
}

const validityText = (validity: string | null) => validity ?? 'Unlimited';

/** "Share batch": one line per voucher, "code — validity — price" (no price part without one). */
export function batchShareText(
  vouchers: readonly PrintableVoucher[],
  packages: readonly PricedPackage[],
): string {
  return vouchers
    .map((v) => {
      const price = priceForValidity(v.validity, packages);
      const parts = [v.code, validityText(v.validity)];
      if (price !== null) parts.push(price);
      return parts.join(' — ');
    })
    .join('\n');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PrintSheetInput {
  readonly companyName: string;
  readonly routerName: string;
  readonly batchTitle: string;
  readonly vouchers: readonly PrintableVoucher[];
  readonly packages: readonly PricedPackage[];
  readonly loginAddress: string | null;
  readonly layout: PrintLayout;
}

// Two columns of four cards fill an A4 page inside its margins.
const CARDS_PER_A4_PAGE = 8;

const SHEET_STYLES: Record<PrintLayout, string> = {
  // A card never splits, and each page starts on a card of its own.
  a4: `@page{size:A4;margin:10mm}
.sheet{display:grid;grid-template-columns:1fr 1fr;gap:4mm}
.card{height:64mm}
.card:nth-child(${CARDS_PER_A4_PAGE}n){break-after:page}`,
  roll58: `@page{size:58mm auto;margin:2mm}
.sheet{display:block;width:54mm}
.card{margin-bottom:3mm;flex-direction:column;text-align:center}`,
};

/** The printable page of a batch: one card per voucher, each with its code, validity, price and QR. */
export function printSheetHtml(input: PrintSheetInput): string {
  const qrPixels = input.layout === 'a4' ? 112 : 120;
  const cards = input.vouchers
    .map((v) => {
      const price = priceForValidity(v.validity, input.packages);
      const qr = qrSvg(voucherQrText(v.code, input.loginAddress), qrPixels);
      return (
        `<section class="card">` +
        `<div class="text"><div class="company">${escapeHtml(input.companyName)}</div>` +
        `<div class="router">${escapeHtml(input.routerName)}</div>` +
        `<div class="code">${escapeHtml(v.code)}</div>` +
        `<div class="validity">Valid for ${escapeHtml(validityText(v.validity))}</div>` +
        (price === null ? '' : `<div class="price">${escapeHtml(price)}</div>`) +
        (input.loginAddress === null
          ? ''
          : `<div class="login">${escapeHtml(input.loginAddress)}</div>`) +
        `</div><div class="qr">${qr}</div></section>`
      );
    })
    .join('');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<title>${escapeHtml(`${input.routerName} — ${input.batchTitle}`)}</title>
<style>
*{box-sizing:border-box}
body{margin:0;font-family:Inter,Helvetica,Arial,sans-serif;color:#000;background:#fff}
.card{border:1px dashed #555;border-radius:3mm;padding:3mm;display:flex;gap:3mm;align-items:center;
overflow:hidden;break-inside:avoid}
.text{flex:1;min-width:0}
.company{font-weight:700;font-size:11pt;overflow-wrap:anywhere}
.router{font-size:9pt;overflow-wrap:anywhere}
.code{font-family:"Courier New",Courier,monospace;font-weight:700;font-size:16pt;margin:2mm 0;
overflow-wrap:anywhere;letter-spacing:.5pt}
.validity,.price,.login{font-size:9pt;overflow-wrap:anywhere}
.price{font-weight:700}
.qr svg{display:block}
${SHEET_STYLES[input.layout]}
</style></head><body><main class="sheet">${cards}</main></body></html>`;
}

/** "1 card", "12 cards": what the print sheet says it will print. */
export function cardCountText(count: number): string {
  return count === 1 ? '1 card' : `${count} cards`;
}

/** Where a batch's cards go when shared: "Office — Desk". */
export function batchShareTitle(routerName: string, batchTitle: string): string {
  return batchTitle === '' ? routerName : `${routerName} — ${batchTitle}`;
}

/**
 * The PDF's file name: "tolvane-vouchers-<router>-<batch>.pdf" in letters, digits and dashes
 * only, so every file system and messaging app takes it.
 */
export function voucherPdfFileName(routerName: string, batchTitle: string): string {
  const slug = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .toLowerCase()
      .slice(0, 40)
      .replace(/-+$/, '');
  const parts = ['tolvane-vouchers', slug(routerName), slug(batchTitle)].filter((p) => p !== '');
  return `${parts.join('-')}.pdf`;
}

/*
 * Covers what ends up on paper or in a shared message: QR contents, the login address they point
 * at, the share text and the printed sheet. QR codes are tested by drawing the matrix into pixels
 * and decoding it with jsQR, so a fault in encoding or in the path shows up as unreadable or
 * different text. The sheet is checked as an HTML string, card by card.
 */
import jsQR from 'jsqr';

import {
  batchShareText,
  escapeHtml,
  parseLoginAddress,
  printSheetHtml,
  printableVouchers,
  qrMatrix,
  utf8Bytes,
  voucherQrText,
  type PrintableVoucher,
} from '../voucher_print';

/** Draws the matrix as pixels (4 per module, quiet zone of 4 modules) and reads it back. */
function readQr(text: string): string | null {
  // The path is read as horizontal runs, "M x y h width", in module units. The side adds 4 quiet
  // modules at both edges: a matrix of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const { size, path } = qrMatrix(text);
  const scale = 4;
  const side = (size + 8) * scale;
  // Four bytes per pixel, all 255, start the image as opaque white. Dark modules later zero only
  // red, green and blue, so alpha stays opaque.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x0, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let x = x0; x < x0 + w; x++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = (x + 4) * scale + dx;
          const py = (y + 4) * scale + dy;
          const i = (py * side + px) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
  }
  // Null means jsQR found no readable code, which fails the comparison with the expected text.
  return jsQR(pixels, side, side)?.data ?? null;
}

const packages = [
  { name: 'Daily', amount: 1000, duration: '1d' },
  { name: 'Weekly', amount: 5000.4, duration: '7d' },
];

describe('voucher QR', () => {
  it.each([
    ['code only', 'AB12CD', null, 'AB12CD'],
    [
      'login link',
      'AB12CD',
      'http://login.net',
      'http://login.net/login?username=AB12CD&password=AB12CD',
    ],
    [
      'encoded parts',
      'a b/&😀',
      'http://login.net',
      'http://login.net/login?username=a%20b%2F%26%F0%9F%98%80&password=a%20b%2F%26%F0%9F%98%80',
    ],
  ])('%s', (_name, code, address, expected) => {
    expect(voucherQrText(code, address)).toBe(expected);
    // Reads back the expected link rather than the function's result, so the drawing is tested on
    // its own.
    expect(readQr(expected)).toBe(expected);
  });

  it('scans back a code outside ASCII exactly', () => {
    expect(readQr('Wi‑Fi ☕ 42')).toBe('Wi‑Fi ☕ 42');
    expect(readQr('Café 😀 Zürich')).toBe('Café 😀 Zürich');
  });

  // Node's Buffer serves as the reference encoder. The lone surrogate has no UTF-8 form, so both
  // sides must give the three bytes of U+FFFD.
  it.each([
    ['ASCII', 'A1b2'],
    ['two-byte', 'Café'],
    ['three-byte', '☕‑'],
    ['four-byte', '😀𝄞'],
    ['a lone surrogate, as U+FFFD', 'a\ud800b'],
  ])('writes %s text as UTF-8', (_name, text) => {
    expect(utf8Bytes(text)).toEqual([...Buffer.from(text, 'utf8')]);
  });
});

describe('login address', () => {
  // Blank input is a valid "no address" and not an error. A bare "?" or "#" is refused although
  // nothing follows it, since "/login?username=" is appended to the address and would otherwise
  // land inside a query or fragment.
  it.each([
    ['', { address: null }],
    ['  http://login.net/ ', { address: 'http://login.net' }],
    ['https://10.5.50.1', { address: 'https://10.5.50.1' }],
    ['login.net', { error: 'Enter an address such as http://login.net' }],
    ['javascript:alert(1)', { error: 'Enter an address such as http://login.net' }],
    ['http://login.net/?x=1', { error: 'The address must not have a query' }],
    ['http://login.net?', { error: 'The address must not have a query' }],
    ['http://login.net/#', { error: 'The address must not have a query' }],
    // Taken by some browsers' parsers, and printed into every link as typed.
    ['http://log in.net', { error: 'Enter an address such as http://login.net' }],
    ['http://login.net/hot spot', { error: 'Enter an address such as http://login.net' }],
    ['http://login.net/\tx', { error: 'Enter an address such as http://login.net' }],
  ])('%j', (text, expected) => {
    expect(parseLoginAddress(text)).toEqual(expected);
  });
});

describe('batch text and sheet', () => {
  // Built once and shared by the tests below. Of the five entries, the object without a name and
  // the plain string are dropped, leaving three in their original order.
  const vouchers: PrintableVoucher[] = printableVouchers([
    { name: 'K7P2', 'limit-uptime': '1d', comment: 'Shop' },
    { name: 'Z9<b>', 'limit-uptime': '3d' },
    { name: 'NOPE' },
    { comment: 'no code' },
    'not an object',
  ]);

  it('keeps only vouchers with a code', () => {
    expect(vouchers).toEqual([
      { code: 'K7P2', validity: '1d' },
      { code: 'Z9<b>', validity: '3d' },
      { code: 'NOPE', validity: null },
    ]);
  });

  // Prices are found by matching validity to a package's duration: 1d meets Daily at 1000, while
  // 3d meets none. A null validity is written as Unlimited and has no price.
  it('shares one line per voucher, with a price only where a package has the validity', () => {
    expect(batchShareText(vouchers, packages)).toBe(
      'K7P2 — 1d — TZS 1,000\nZ9<b> — 3d\nNOPE — Unlimited',
    );
  });

  it('prints every card with its code, validity and price, text escaped', () => {
    const html = printSheetHtml({
      companyName: 'Mama & Sons',
      routerName: 'Shop "A"',
      batchTitle: 'Shop',
      vouchers,
      packages,
      loginAddress: 'http://login.net',
      layout: 'a4',
    });
    // The piece before the first card is the page's head and is cut off, so the indexes match the
    // vouchers' order. The last piece also carries whatever follows the final card.
    const cards = html.split('<section class="card">').slice(1);
    expect(cards).toHaveLength(3);
    expect(cards[0]).toContain('<div class="code">K7P2</div>');
    expect(cards[0]).toContain('Valid for 1d');
    expect(cards[0]).toContain('<div class="price">TZS 1,000</div>');
    expect(cards[1]).toContain('<div class="code">Z9&lt;b&gt;</div>');
    expect(cards[1]).not.toContain('class="price"');
    expect(cards[2]).toContain('Valid for Unlimited');
    expect(html).toContain('Mama &amp; Sons');
    // This covers the whole page, so the voucher code "Z9<b>" must not appear raw anywhere, not
    // just in its own card.
    expect(html).not.toContain('<b>');
    expect(cards.every((c) => c.includes('<svg'))).toBe(true);
  });

  it('escapes every character that could leave a text node or attribute', () => {
    // The ampersand must not be escaped after the other characters: "<" would turn into "&lt;" and
    // then into "&amp;lt;".
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

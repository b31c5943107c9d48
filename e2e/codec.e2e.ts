/**
 * The JSON codec in the browser's own engine: the web build runs it there, where the engine
 * writes a double's raw text itself (`JSON.rawJSON`) instead of the marked strings that Node 20
 * goes through. Each case is run in a page and in Node, and both must give the text the back-end
 * expects.
 */
import type { Browser, Page } from 'playwright-core';

import * as codec from '../src/core/network/json';
import { launchBrowser, pageScript } from './support/browser';
import { runCases, type Outcome } from './support/codec_cases';

const EXPECTED: Record<string, Outcome> = {
  'encode: doubles keep a fraction, integers do not': {
    text: '{"amount":1000.0,"fee":12.5,"id":17}',
  },
  'encode: doubles in lists and at the top': { text: '[1.5,-2.0,3,[0.0]]' },
  'encode: a double alone': { text: '250.0' },
  'encode: a large double in exponent form': { text: '1e+21' },
  'encode: negative zero': { text: '0.0' },
  'encode: a string shaped like a mark stays a string': {
    text: '{"note":"\\u0001abc:1.0","n":3.0}',
  },
  'encode: toJSON of an object is honoured, doubles inside it too': {
    text: '{"box":{"inner":2.0},"at":"2024-01-02T00:00:00.000Z"}',
  },
  'encode: not a finite number': { error: 'TypeError: Cannot encode NaN as JSON' },
  'decode: floating members, whole numbers and lists round-trip': {
    text: '{"a":500.0,"b":17,"c":[1.5,2],"d":{"e":1000.0,"f":-0.25}}',
  },
  'decode: a member inside a string is not one': { text: '{"x":"\\"y\\":1.5","y":2}' },
  'decode: nested accounts keep their balances': {
    text: '[{"id":1,"amount":5000.0,"user":{"balance":12.5}}]',
  },
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await pageScript(
    `import * as codec from '../src/core/network/json';
import { runCases } from './support/codec_cases';
globalThis.codecCases = () => runCases(codec);`,
    __dirname,
  );
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
});
afterAll(async () => {
  await browser?.close();
});

describe('the codec in the browser engine', () => {
  it("has the engine's raw JSON text, which the web build writes doubles with", async () => {
    expect(await page.evaluate(() => typeof (JSON as { rawJSON?: unknown }).rawJSON)).toBe(
      'function',
    );
  });

  it('gives the texts the back-end expects, as in Node', async () => {
    const inPage = (await page.evaluate(() =>
      (globalThis as unknown as { codecCases: () => unknown }).codecCases(),
    )) as Record<string, Outcome>;
    const inNode = runCases(codec);
    expect(inPage).toEqual(EXPECTED);
    expect(inNode).toEqual(EXPECTED);
  });
});

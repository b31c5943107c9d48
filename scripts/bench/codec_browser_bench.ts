/**
 * The codec's figures in Chromium: `codec_bench.ts` bundled for a page and run there, after the
 * same runs in Node. The page is served cross-origin isolated (from a route of the bench's own;
 * nothing listens), so its clock reads to 5 µs instead of the 100 µs a plain page gets, against
 * answers that decode in a few milliseconds. The CPU is not slowed: each figure is a ratio to the
 * engine's own parser or writer in the same page.
 *
 * `TOLVANE_BENCH_BROWSER=0` skips it, with the other browser figures.
 */
import { launchBrowser, pageScript } from '../../e2e/support/browser';

const PAGE = 'http://127.0.0.1:9/codec';

export async function benchCodecInChromium(): Promise<string[]> {
  if (process.env.TOLVANE_BENCH_BROWSER === '0')
    return ['JSON codec in Chromium: skipped (TOLVANE_BENCH_BROWSER=0)'];
  const script = await pageScript(
    `import { benchCodec } from './codec_bench';\nglobalThis.benchCodec = benchCodec;`,
    __dirname,
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.route(PAGE, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><title>codec</title>',
      }),
    );
    await page.goto(PAGE);
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      throw new Error(
        'the codec page is not cross-origin isolated; its clock would read to 100 µs',
      );
    }
    await page.addScriptTag({ content: script });
    const engine = `Chromium ${browser.version()}`;
    return await page.evaluate(
      (name) =>
        (globalThis as unknown as { benchCodec: (e: string) => Promise<string[]> }).benchCodec(
          name,
        ),
      engine,
    );
  } finally {
    await browser.close();
  }
}

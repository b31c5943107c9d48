/*
 * Tests the web app's content security policy twice: as header text on a plain fetch of the login
 * page, then by its effect in a real browser. For the second test a listener collects refusals in
 * an array on the window. That array must be empty after ordinary use and hold entries after two
 * forbidden attempts, so the attempts have to come last.
 */
import type { Browser, Page } from 'playwright-core';

import { api, uniqueOperator } from './support/backend_client';
import { apiUrl, button, launchBrowser, newSession, text, webUrl } from './support/browser';
import { signInInBrowser } from './support/operators';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page that records every content-security-policy refusal it meets. */
async function watchedPage(): Promise<{ page: Page; refused: () => Promise<string[]> }> {
  const { page } = await newSession(browser);
  // An init script runs in each new document before the page's own scripts, so refusals during the
  // first load are caught too. A full navigation starts a fresh array, so refused() reports on the
  // current document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return {
    page,
    refused: () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  };
}

describe('content security policy', () => {
  it('is sent with the page and names only the app and its back-end', async () => {
    const response = await fetch(webUrl() + '/login');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${new URL(apiUrl()).origin}`);
    // The [^;]* cannot cross a semicolon, which keeps the match inside one directive: "script-src
    // 'self'; style-src 'unsafe-inline'" passes, "script-src 'self' 'unsafe-inline'" does not.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('lets the app run whole (fonts, icons, images, injected styles, the back-end) and nothing more', async () => {
    const account = uniqueOperator();
    expect((await api('POST', '/auth/register', account)).status).toBe(201);
    const { page, refused } = await watchedPage();
    await signInInBrowser(page, account.username, account.password);
    await text(page, 'Welcome back!').waitFor();
    await page.getByTestId('tab-wallet').click();
    await button(page, 'Withdraw').waitFor();

    // The typefaces arrived, react-native-web's style sheets are in place, data: images show.
    // (No async functions in the page: the test's compiled helpers do not exist there.)
    const state = await page.evaluate(() =>
      document.fonts.ready.then(
        () =>
          new Promise<{ fonts: number; styleSheets: number; dataImage: boolean }>((resolve) => {
            const image = new Image();
            const done = (dataImage: boolean) => {
              let fonts = 0;
              document.fonts.forEach((face) => {
                if (face.status === 'loaded') fonts++;
              });
              resolve({ fonts, styleSheets: document.styleSheets.length, dataImage });
            };
            image.onload = () => done(true);
            // A blocked or broken image resolves as false; without this handler the promise would
            // stay pending and the evaluate call would hang.
            image.onerror = () => done(false);
            image.src =
              'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
          }),
      ),
    );
    expect(state.fonts).toBeGreaterThan(0);
    expect(state.styleSheets).toBeGreaterThan(0);
    expect(state.dataImage).toBe(true);
    // This reading has to precede the attempts below, which add to the same array.
    expect(await refused()).toEqual([]);

    // What an injected script would try: inline code, and talking to a third host.
    const attempts = await page.evaluate(() => {
      const marker = window as unknown as { __ran?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
      return fetch('http://127.0.0.2:9/steal')
        .then(
          () => true,
          () => false,
        )
        .then((reached) => ({ inline: marker.__ran === true, reached }));
    });
    expect(attempts).toEqual({ inline: false, reached: false });
    // A fetch that merely fails to connect also gives reached: false, so the recorded entries are
    // what tie both failures to the policy. The prefix test accepts finer directives as well, such
    // as script-src-elem for an inline script element.
    const blocked = await refused();
    expect(blocked.some((line) => line.startsWith('script-src'))).toBe(true);
    expect(blocked.some((line) => line.startsWith('connect-src'))).toBe(true);
  });
});

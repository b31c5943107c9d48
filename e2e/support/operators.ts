/**
 * A test file's own operator: registered and signed in through the API, its routers made the same
 * way, and the account signed in on the real sign-in screen.
 */
import type { Page } from 'playwright-core';

import { api, signIn, uniqueOperator } from './backend_client';
import { button, field, webUrl } from './browser';

export type Operator = ReturnType<typeof uniqueOperator>;

export interface PackageJson {
  name: string;
  amount: number;
  duration: string;
}

/** A new operator account of this file's own, with a token for its API calls. */
export async function registerOperator(): Promise<{ account: Operator; token: string }> {
  const account = uniqueOperator();
  expect((await api('POST', '/auth/register', account)).status).toBeLessThan(300);
  return { account, token: await signIn(account.username, account.password) };
}

/**
 * A router of the operator's. `provision` lets it call home first, so that it reports its users;
 * `packages`, when there are any, are saved on it.
 */
export async function addRouter(
  token: string,
  name: string,
  { packages = [], provision = false }: { packages?: PackageJson[]; provision?: boolean } = {},
): Promise<number> {
  const made = await api<{ id: number; provisionToken: string }>(
    'POST',
    '/router/manage',
    { name },
    token,
  );
  expect(made.status).toBe(201);
  if (provision) {
    expect((await api('POST', `/router/provision/${made.body.provisionToken}`)).status).toBe(200);
  }
  if (packages.length > 0) {
    const put = await api('PUT', `/router/manage/${made.body.id}/packages`, { packages }, token);
    expect(put.status).toBe(200);
  }
  return made.body.id;
}

/** Signs in on the sign-in screen and waits for the dashboard. */
export async function signInInBrowser(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  await page.goto(webUrl() + '/login');
  await field(page, 'Username or Email').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
}

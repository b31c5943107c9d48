/** Talks to the stand-in back-end directly: its test helpers and its real endpoints. */
import { apiUrl } from './browser';

export interface OutboxMessage {
  to: string;
  text: string;
  kind: string;
  code?: string;
}

export async function api<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const response = await fetch(apiUrl() + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}

export async function outbox(): Promise<OutboxMessage[]> {
  return (await api<{ messages: OutboxMessage[] }>('GET', '/__test/outbox')).body.messages;
}

/** The latest one-time code sent to a number, waiting briefly for it to arrive. */
export async function lastCode(phone: string, kind?: string): Promise<string> {
  const digits = phone.replace(/\D/g, '').slice(-9);
  for (let i = 0; i < 50; i++) {
    const found = (await outbox())
      .filter((m) => m.code && m.to.endsWith(digits) && (kind === undefined || m.kind === kind))
      .pop();
    if (found?.code) return found.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No code was sent to ${phone}`);
}

export async function signIn(username: string, password: string): Promise<string> {
  const { status, body } = await api<{ token?: string; access_token?: string }>(
    'POST',
    '/auth/login',
    {
      username,
      password,
    },
  );
  if (status !== 200) throw new Error(`sign-in of ${username} failed with ${status}`);
  return (body.token ?? body.access_token)!;
}

let counter = 0;
/** A new operator account of this test's own, so that tests running side by side never meet. */
export function uniqueOperator() {
  counter++;
  const stamp = `${process.pid % 1000}${Date.now() % 100000}${counter}`.slice(-7).padStart(7, '0');
  return {
    username: `op${stamp}`,
    email: `op${stamp}@example.com`,
    password: 'secret12',
    phoneNumber: `+25571${stamp}`,
    companyName: `Hotspot ${stamp}`,
    location: 'Dodoma',
  };
}

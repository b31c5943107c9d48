/*
 * Runs the service as a real child process and judges it from outside, by its console lines, its
 * HTTP answers and its exit code. `start` gathers the output line by line and hands out `waitFor`,
 * through which a test learns that the service is ready or has refused to run. Each test works in
 * a temporary folder of its own and has to end its child with `stop` before that folder is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/** Starts the service the way `npm run backend` does and collects its console lines. */
function start(env: Record<string, string>) {
  // The test's settings are spread last, so they win over variables of the same name in the
  // surrounding environment.
  const child = spawn(TSX, [path.join(ROOT, 'backend', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let buffered = '';
  const waiters: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    // A chunk may end in the middle of a line. After "abc", a line break and "de", the list gains
    // "abc" while "de" waits in `buffered` for its rest.
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts);
    // `splice(0)` empties the list before anyone is woken, so a waiter that registers again is
    // kept for the next chunk.
    waiters.splice(0).forEach((wake) => wake());
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  child.on('exit', () => waiters.splice(0).forEach((wake) => wake()));
  const waitFor = async (pattern: RegExp): Promise<string> => {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const line = lines.find((l) => pattern.test(l));
      if (line) return line;
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`no line matching ${pattern}; got:\n${lines.join('\n')}`);
      }
      // Wakes on new output or on exit, and after 200 ms at the latest, so the deadline is checked
      // even while the service is silent.
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
  };
  return { child, lines, waitFor };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('the run command', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-main-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('prints its address and demo sign-ins, keeps its file and writes SMS lines', async () => {
    const databasePath = path.join(dir, 'data', 'backend.sqlite');
    // Port 0 lets the system pick a free port, which is why the real address is read from the
    // console line further down.
    const service = start({
      TOLVANE_PORT: '0',
      TOLVANE_DB_PATH: databasePath,
      TOLVANE_DEMO_ADMIN_PASSWORD: 'chief-secret',
    });
    try {
      const line = await service.waitFor(/listening on/);
      expect(line).toMatch(/http:\/\/127\.0\.0\.1:\d+/);
      expect(line).toContain('operator / operator123');
      expect(line).toContain('cashier / cashier123');
      expect(line).toContain('admin / chief-secret');
      expect(fs.existsSync(databasePath)).toBe(true);

      const base = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1] as string;
      const login = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'chief-secret' }),
      });
      expect(login.status).toBe(200);

      const reset = await fetch(`${base}/auth/password-reset/request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: 'operator' }),
      });
      expect(reset.status).toBe(200);
      const sms = await service.waitFor(/^SMS to \+255712345678: .*reset code is \d{6}/);
      expect(sms).toBeTruthy();
      // Test helpers stay closed without the test flag.
      expect((await fetch(`${base}/__test/outbox`)).status).toBe(404);
    } finally {
      await stop(service.child);
    }
  }, 30_000);

  it.each([
    ['TOLVANE_PORT', 'http'],
    ['TOLVANE_TIME_ZONE', 'Africa/Atlantis'],
  ])(
    'refuses a bad setting with its name: %s',
    async (name, value) => {
      const service = start({ [name]: value, TOLVANE_DB_PATH: path.join(dir, 'x.sqlite') });
      try {
        const line = await service.waitFor(/Configuration error/);
        expect(line).toMatch(new RegExp(name));
        // The message can arrive before the process has ended, and `exitCode` stays null until
        // then.
        if (service.child.exitCode === null) {
          await new Promise((resolve) => service.child.once('exit', resolve));
        }
        expect(service.child.exitCode).toBe(1);
      } finally {
        await stop(service.child);
      }
    },
    30_000,
  );
});

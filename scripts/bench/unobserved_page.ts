/**
 * A page that Playwright does not drive, for timing the page's own main thread.
 *
 * Playwright turns on DevTools' network recording in every page it drives, and that recording
 * keeps its own copy of each answer: on the main thread, once the last byte is in, it decodes the
 * whole text again. For a ledger of 10,000 rows (3 MB) that is about 90 ms of the task that hands
 * the page its answer at 4× (in a page of Playwright's against one of its own browser context, the
 * same request: 114–134 ms against 32–38 ms), work that no user's browser does. A page opened here
 * lives in a browser context of its own, which Playwright does not know, and is spoken to straight
 * through the protocol with nothing but the page and input domains turned on.
 */
import type { Browser } from 'playwright-core';

export interface UnobservedPage {
  /** Loads `url` and waits until the document has loaded. */
  goto(url: string): Promise<void>;
  /** The value of `expression` in the page, a promise awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until `condition`, an expression, is true in the page (checked each frame). */
  waitFor(condition: string, what: string): Promise<void>;
  /** A mouse click at the middle of the element `element` (an expression) finds. */
  click(element: string, what: string): Promise<void>;
  /** Focuses the element `element` finds and types `text` into it. */
  fill(element: string, text: string, what: string): Promise<void>;
  /** The page's main-thread trace events while `work` runs. */
  trace(work: () => Promise<void>): Promise<TraceEvent[]>;
  close(): Promise<void>;
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** In the page: the visible element with `role` whose accessible name (label or text) is `name`. */
export function byRole(role: string, name: string): string {
  return `Array.from(document.querySelectorAll('[role=${JSON.stringify(role)}]')).find((el) => el.getClientRects().length > 0 && (el.getAttribute('aria-label') ?? el.textContent) === ${JSON.stringify(name)})`;
}

/** In the page: the visible element whose accessibility label is `label`. */
export function byLabel(label: string): string {
  return visibleWith('aria-label', label);
}

/** In the page: the visible element with the test id `id`. */
export function byTestId(id: string): string {
  return visibleWith('data-testid', id);
}

function visibleWith(attribute: string, value: string): string {
  return `Array.from(document.querySelectorAll('[${attribute}=${JSON.stringify(value)}]')).find((el) => el.getClientRects().length > 0)`;
}

/** In the page: whether a visible leaf element outside what is hidden from assistive technology holds `text`. */
export function showsText(text: string): string {
  return `Array.from(document.querySelectorAll('div,span')).some((el) => el.childElementCount === 0 && (el.textContent ?? '').includes(${JSON.stringify(text)}) && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))`;
}

export async function openUnobservedPage(
  browser: Browser,
  options: { width: number; height: number; throttle: number; timeoutMs: number },
): Promise<UnobservedPage> {
  const session = await browser.newBrowserCDPSession();
  const { browserContextId } = await session.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await session.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  // Not flattened: the page's session is spoken to through the browser's, so that no second
  // client (and none of Playwright's) ever attaches to it.
  const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const waiting = message.id === undefined ? undefined : pending.get(message.id);
    if (waiting === undefined || message.id === undefined) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      session
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const reply = await send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (reply.exceptionDetails) {
      const detail = reply.exceptionDetails;
      throw new Error(detail.exception?.description ?? detail.text);
    }
    return reply.result.value as T;
  };
  const waitFor = async (condition: string, what: string): Promise<void> => {
    const met = await evaluate<boolean>(`new Promise((resolve) => {
      const until = performance.now() + ${options.timeoutMs};
      const check = () => {
        if (${condition}) resolve(true);
        else if (performance.now() > until) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
    })`);
    if (!met) throw new Error(`${what} did not come within ${options.timeoutMs / 1000} s`);
  };
  const mouse = (type: string, x: number, y: number) =>
    send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });

  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width: options.width,
    height: options.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await send('Emulation.setCPUThrottlingRate', { rate: options.throttle });

  return {
    async goto(url) {
      await send('Page.navigate', { url });
      await waitFor(`document.readyState === 'complete'`, `the page at ${url}`);
    },
    evaluate,
    waitFor,
    async click(element, what) {
      await waitFor(`(${element}) !== undefined`, what);
      const [x, y] = await evaluate<[number, number]>(`(() => {
        const box = (${element}).getBoundingClientRect();
        return [box.left + box.width / 2, box.top + box.height / 2];
      })()`);
      await mouse('mouseMoved', x, y);
      await mouse('mousePressed', x, y);
      await mouse('mouseReleased', x, y);
    },
    async fill(element, text, what) {
      await waitFor(`(${element}) !== undefined`, what);
      await evaluate(`(${element}).focus()`);
      await send('Input.insertText', { text });
    },
    async trace(work) {
      const events: TraceEvent[] = [];
      const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
      session.on('Tracing.dataCollected', collect);
      const complete = new Promise<void>((resolve) =>
        session.once('Tracing.tracingComplete', () => resolve()),
      );
      await session.send('Tracing.start', {
        traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'] },
        transferMode: 'ReportEvents',
      });
      try {
        await work();
      } finally {
        await session.send('Tracing.end');
        await complete;
        session.off('Tracing.dataCollected', collect);
      }
      return events;
    },
    async close() {
      await session.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await session.detach().catch(() => {});
    },
  };
}

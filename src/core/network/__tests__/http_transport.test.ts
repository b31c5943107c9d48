/*
 * Drives the XHR transport with a hand-moved XMLHttpRequest and Jest's fake clock, and checks
 * which kind of ApiError each stall or failure ends in. A test starts the request first, because
 * that call stores a fresh ManualXhr in the shared xhr variable. It then fires events and advances
 * the clock, and awaits the outcome last. The fake clock has to be installed before the request
 * starts, or the transport's timers would not follow it.
 */
import { getErrorMessage } from '../api_client';
import { ApiError } from '../api_error';
import {
  createXhrTransport,
  type TransportRequest,
  type UploadProgress,
  type XhrLike,
} from '../http_transport';

/**
 * An XMLHttpRequest that the test moves through its states by hand. Like the real ones (browser
 * and React Native alike), abort() fires its events before it returns.
 */
class ManualXhr implements XhrLike {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  upload = {
    onprogress: null as ((event: UploadProgress) => void) | null,
    onload: null as (() => void) | null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  aborted = false;
  headers: Record<string, string> = {};
  open() {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\nx-id: 1\r\n';
  }
  send() {}
  /**
   * Listeners run in the middle of this call and see state 4 with status still 0 if no answer was
   * set. The transport must not take that for a finished answer, nor let onabort replace the
   * time-out that made it abort.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
    this.readyState = 0;
  }
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Status and body are set before the event because the handler reads them. Only onload fires
   * here, not onreadystatechange, so the answer has to be settled from onload.
   */
  finish(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.readyState = 4;
    this.onload?.();
  }
}

const request = (extra: Partial<TransportRequest> = {}): TransportRequest => ({
  url: 'https://api.example.com/x',
  method: 'GET',
  headers: { Accept: 'application/json' },
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  sendTimeoutMs: 15_000,
  ...extra,
});

/**
 * Called before a test moves the clock, this attaches its handler at once, so a rejection during
 * advanceTimersByTime is never unhandled. An error of another class gives 'other' and fails the
 * comparison.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (e) {
    return e instanceof ApiError ? e.kind : 'other';
  }
}

describe('XHR transport', () => {
  let xhr: ManualXhr;
  const transport = createXhrTransport(() => (xhr = new ManualXhr()));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers with status, headers and body', async () => {
    const pending = transport(request());
    xhr.headersArrive();
    xhr.finish(201, '{"ok":true}');
    await expect(pending).resolves.toMatchObject({
      status: 201,
      body: '{"ok":true}',
      headers: { 'content-type': 'application/json', 'x-id': '1' },
    });
    expect(xhr.headers.Accept).toBe('application/json');
  });

  it('times out connecting when nothing comes back in 15 s', async () => {
    const pending = kindOf(transport(request()));
    jest.advanceTimersByTime(15_000);
    expect(await pending).toBe('connectionTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('times out receiving when the answer stalls after its headers', async () => {
    const pending = kindOf(transport(request()));
    // The waits are 10, 10, 14.999 and 15 s. An event ends each of the first three in time and
    // only the last runs out. Together they make 49.999 s, so the 60 s limit on the whole request
    // plays no part.
    jest.advanceTimersByTime(10_000);
    xhr.headersArrive();
    jest.advanceTimersByTime(10_000);
    xhr.onprogress?.();
    jest.advanceTimersByTime(14_999);
    xhr.onprogress?.();
    jest.advanceTimersByTime(15_000);
    expect(await pending).toBe('receiveTimeout');
  });

  it.each([
    ['an answer that trickles a byte every five seconds', false],
    ['an upload that trickles, then such an answer', true],
  ])('gives up on %s after 60 s as a receive time-out', async (_label, upload) => {
    const settled = jest.fn();
    const pending = transport(request(upload ? { method: 'POST', body: 'x'.repeat(100) } : {}));
    const outcome = pending.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    void outcome.then(settled);
    let elapsed = 0;
    const step = () => {
      jest.advanceTimersByTime(5_000);
      elapsed += 5_000;
    };
    if (upload) {
      // Nine steps of 5 s bring the upload to 45 s, and two steps of the answer reach 55 s;
      // without an upload the answer takes all eleven. No gap lasts 15 s, so only the 60 s limit
      // can end the request.
      for (let sent = 10; sent < 100; sent += 10) {
        xhr.upload.onprogress?.({ loaded: sent, total: 100 });
        step();
      }
      xhr.upload.onprogress?.({ loaded: 100, total: 100 });
    }
    xhr.headersArrive();
    while (elapsed < 55_000) {
      step();
      xhr.onprogress?.();
    }
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000 - elapsed);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('receiveTimeout');
    expect((error as ApiError).description).toBe('No complete answer arrived within 60s');
    expect(getErrorMessage(error)).toBe('Connection timed out. Please check your network.');
    expect(xhr.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps to a deadline the caller sets', async () => {
    const pending = kindOf(transport(request({ deadlineMs: 20_000 })));
    xhr.headersArrive();
    // Progress every 5 s keeps restarting the 15 s receive limit, so it is the 20 s deadline that
    // falls due in the fourth round.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(5_000);
      xhr.onprogress?.();
    }
    expect(await pending).toBe('receiveTimeout');
  });

  it('times out sending when an upload stalls', async () => {
    const pending = kindOf(transport(request({ method: 'POST', body: 'x'.repeat(10) })));
    xhr.upload.onprogress?.({ loaded: 4, total: 10 });
    jest.advanceTimersByTime(15_000);
    expect(await pending).toBe('sendTimeout');
  });

  it('counts a slow answer after the whole body went out as receiving, without an upload load event', async () => {
    const pending = kindOf(transport(request({ method: 'POST', body: 'x'.repeat(10) })));
    // Loaded equal to total is the only sign that the body is out. With 4 of 10 sent, as in the
    // stalled upload above, the same 15 s wait counts as sending.
    xhr.upload.onprogress?.({ loaded: 10, total: 10 });
    jest.advanceTimersByTime(15_000);
    expect(await pending).toBe('receiveTimeout');
  });

  it('leaves no timer behind once a time-out has settled the request', async () => {
    const pending = kindOf(transport(request()));
    jest.advanceTimersByTime(15_000);
    expect(await pending).toBe('connectionTimeout');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells a server that cannot be reached', async () => {
    const pending = kindOf(transport(request()));
    xhr.onerror?.();
    expect(await pending).toBe('connectionError');
  });

  it('cancels through the abort signal', async () => {
    const controller = new AbortController();
    const pending = kindOf(transport(request({ signal: controller.signal })));
    controller.abort();
    expect(await pending).toBe('cancel');
    expect(xhr.aborted).toBe(true);
  });
});

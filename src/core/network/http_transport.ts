/**
 * The wire under the shared client. XMLHttpRequest exists on every platform the app runs on and,
 * unlike fetch, reports upload and download progress, which is what tells a connection that never
 * came apart from a server that went quiet or an upload that stalls.
 */
import { ApiError } from './api_error';

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  /** Longest the whole exchange may take, however steadily bytes trickle in; 60 s unless given. */
  deadlineMs?: number;
  signal?: AbortSignal;
}

/**
 * The three time-outs each restart on progress, so an answer that trickles a byte now and then
 * would never end without an overall limit.
 */
const REQUEST_DEADLINE_MS = 60_000;

export interface TransportResponse {
  url: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

export type HttpTransport = (request: TransportRequest) => Promise<TransportResponse>;

/** The subset of XMLHttpRequest the transport uses, so tests can drive it by hand. */
export interface XhrLike {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string;
  responseURL?: string;
  upload?: {
    onprogress: ((event: UploadProgress) => void) | null;
    onload: (() => void) | null;
  } | null;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: string | null): void;
  abort(): void;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable?: boolean;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

type Phase = 'connecting' | 'sending' | 'receiving';

export function createXhrTransport(
  makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): HttpTransport {
  return (request) =>
    new Promise<TransportResponse>((resolve, reject) => {
      const xhr = makeXhr();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let deadline: ReturnType<typeof setTimeout> | undefined;
      let phase: Phase = 'connecting';

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (deadline !== undefined) clearTimeout(deadline);
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (error: ApiError) => finish(() => reject(error));
      const arm = (next: Phase) => {
        if (settled) return;
        phase = next;
        if (timer !== undefined) clearTimeout(timer);
        const ms =
          next === 'connecting'
            ? request.connectTimeoutMs
            : next === 'sending'
              ? request.sendTimeoutMs
              : request.receiveTimeoutMs;
        timer = setTimeout(() => {
          const seconds = Math.round(ms / 1000);
          // Settle before aborting: abort() fires the request's own abort events synchronously,
          // which would otherwise report a cancellation in place of the time-out.
          if (phase === 'connecting') {
            fail(new ApiError('connectionTimeout', `The connection took longer than ${seconds}s`));
          } else if (phase === 'sending') {
            fail(new ApiError('sendTimeout', `Sending the request took longer than ${seconds}s`));
          } else {
            fail(new ApiError('receiveTimeout', `No data was received for ${seconds}s`));
          }
          xhr.abort();
        }, ms);
      };
      const onAbort = () => {
        fail(new ApiError('cancel', 'The request was cancelled'));
        xhr.abort();
      };

      if (request.signal?.aborted) {
        fail(new ApiError('cancel', 'The request was cancelled'));
        return;
      }
      request.signal?.addEventListener('abort', onAbort);

      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);

      if (xhr.upload && request.body !== undefined) {
        // Phones' XMLHttpRequest reports upload progress but no upload load event: the last
        // byte sent is what ends the sending phase.
        xhr.upload.onprogress = (event) => {
          if (phase === 'receiving') return;
          const done = event.total > 0 && event.loaded >= event.total;
          arm(done ? 'receiving' : 'sending');
        };
        xhr.upload.onload = () => {
          if (phase !== 'receiving') arm('receiving');
        };
      }
      xhr.onreadystatechange = () => {
        const state = xhr.readyState;
        if ((state === HEADERS_RECEIVED || state === LOADING) && phase !== 'receiving') {
          arm('receiving');
        }
      };
      xhr.onprogress = () => arm('receiving');
      xhr.onerror = () =>
        fail(
          new ApiError(
            'connectionError',
            phase === 'connecting'
              ? `The server at ${request.url} cannot be reached`
              : 'The connection was closed unexpectedly',
          ),
        );
      xhr.onabort = () => fail(new ApiError('cancel', 'The request was cancelled'));
      xhr.onload = () =>
        finish(() =>
          resolve({
            url: xhr.responseURL || request.url,
            status: xhr.status,
            statusText: xhr.statusText,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            body: xhr.responseText ?? '',
          }),
        );

      arm('connecting');
      const deadlineMs = request.deadlineMs ?? REQUEST_DEADLINE_MS;
      deadline = setTimeout(() => {
        // Read as a receive time-out: to the user it is the same network that is too slow.
        fail(
          new ApiError(
            'receiveTimeout',
            `No complete answer arrived within ${Math.round(deadlineMs / 1000)}s`,
          ),
        );
        xhr.abort();
      }, deadlineMs);
      xhr.send(request.body ?? null);
    });
}

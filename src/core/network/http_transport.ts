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
  signal?: AbortSignal;
}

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
  upload?: { onprogress: (() => void) | null; onload: (() => void) | null } | null;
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

const HEADERS_RECEIVED = 2;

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
      let phase: Phase = 'connecting';

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (error: ApiError) => finish(() => reject(error));
      const arm = (next: Phase) => {
        phase = next;
        if (timer !== undefined) clearTimeout(timer);
        const ms =
          next === 'connecting'
            ? request.connectTimeoutMs
            : next === 'sending'
              ? request.sendTimeoutMs
              : request.receiveTimeoutMs;
        timer = setTimeout(() => {
          xhr.abort();
          const seconds = Math.round(ms / 1000);
          if (phase === 'connecting') {
            fail(new ApiError('connectionTimeout', `The connection took longer than ${seconds}s`));
          } else if (phase === 'sending') {
            fail(new ApiError('sendTimeout', `Sending the request took longer than ${seconds}s`));
          } else {
            fail(new ApiError('receiveTimeout', `No data was received for ${seconds}s`));
          }
        }, ms);
      };
      const onAbort = () => {
        xhr.abort();
        fail(new ApiError('cancel', 'The request was cancelled'));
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
        xhr.upload.onprogress = () => {
          if (phase !== 'receiving') arm('sending');
        };
        xhr.upload.onload = () => arm('receiving');
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED && phase !== 'receiving') arm('receiving');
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
      xhr.send(request.body ?? null);
    });
}

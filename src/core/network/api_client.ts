/**
 * The one shared HTTP client. It is created on the first request of any repository and kept until
 * `reset()` (sign-out); repositories never hold a client of their own, so after a reset every one of
 * them is served by the next client.
 */
import { appConfig } from '@/core/config/app_config';
import { SecureStorage } from './secure_storage';
import { ApiError, type ApiResponse } from './api_error';
import { decodeBody } from './decode_body';
import { createXhrTransport, type HttpTransport } from './http_transport';
import { JsonSyntaxError, encodeJson, isJsonObject, jsonTextForm, type JsonValue } from './json';
import { requestLogger } from './request_logger';

export { ApiError, type ApiErrorKind, type ApiResponse } from './api_error';

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  path: string;
  headers: Record<string, string>;
  body?: JsonValue;
  signal?: AbortSignal;
}

/** A request the back-end answered 401, as the listeners of `ApiClient.onUnauthorized` see it. */
export interface RefusedRequest {
  method: RequestOptions['method'];
  path: string;
}

type RefusalListener = (request: RefusedRequest) => void;

const refusalListeners = new Set<RefusalListener>();

/** Adds the bearer token of the secure store to each request and drops it on a 401. */
export const AuthInterceptor = {
  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const token = await SecureStorage.getToken();
    if (token) options.headers.Authorization = `Bearer ${token}`;
    return options;
  },

  /**
   * `refused` is the request as sent; without it (a request of a client closed since) the token
   * still goes but nobody is told, since the session it spoke for has already ended.
   */
  async onError(error: ApiError, refused?: RefusedRequest): Promise<ApiError> {
    if (error.response?.status === 401) {
      await SecureStorage.deleteToken();
      if (refused) for (const listener of [...refusalListeners]) listener(refused);
    }
    return error;
  },
};

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

class HttpClient {
  private closed = false;

  constructor(
    private readonly baseUrl: string,
    private readonly transport: HttpTransport,
  ) {}

  close(): void {
    this.closed = true;
  }

  async send(initial: RequestOptions): Promise<ApiResponse> {
    if (this.closed) throw new ApiError('cancel', 'The client was closed');
    const options = await AuthInterceptor.onRequest(initial);
    const url = this.baseUrl + options.path;
    const logged = {
      url,
      method: options.method,
      headers: options.headers,
      body: options.body,
      connectTimeoutMs: appConfig.connectTimeoutMs,
      receiveTimeoutMs: appConfig.receiveTimeoutMs,
      sendTimeoutMs: appConfig.sendTimeoutMs,
    };
    requestLogger.request(logged);
    try {
      const raw = await this.transport({
        ...logged,
        body: options.body === undefined ? undefined : encodeJson(options.body),
        signal: options.signal,
      });
      const received: ApiResponse = {
        url: raw.url,
        status: raw.status,
        statusMessage: raw.statusText || undefined,
        headers: raw.headers,
        data: raw.body,
      };
      let data: JsonValue | string = raw.body;
      if (isJsonContentType(raw.headers['content-type'])) {
        try {
          data = raw.body.trim() === '' ? null : await decodeBody(raw.body);
        } catch (e) {
          if (!(e instanceof JsonSyntaxError)) throw e;
          // The answer travels with the failure as text, so a 401 still drops the token.
          throw new ApiError(
            'unknown',
            `The server sent malformed JSON (status ${raw.status}): ${e.message}`,
            received,
          );
        }
      }
      const response: ApiResponse = { ...received, data };
      if (response.status < 200 || response.status > 299) {
        throw new ApiError(
          'badResponse',
          `The request failed with status code ${response.status}`,
          response,
        );
      }
      requestLogger.response(response);
      return response;
    } catch (e) {
      const error = e instanceof ApiError ? e : new ApiError('unknown', String(e));
      requestLogger.failure(url, error);
      const refused = this.closed ? undefined : { method: options.method, path: options.path };
      throw await AuthInterceptor.onError(error, refused);
    }
  }
}

let shared: HttpClient | null = null;
let transportOverride: HttpTransport | null = null;
let baseUrlOverride: string | null = null;

function client(): HttpClient {
  if (shared === null) {
    shared = new HttpClient(
      baseUrlOverride ?? appConfig.apiBaseUrl,
      transportOverride ?? createXhrTransport(),
    );
  }
  return shared;
}

function request(
  method: RequestOptions['method'],
  path: string,
  body?: JsonValue,
  signal?: AbortSignal,
): Promise<ApiResponse> {
  return client().send({
    method,
    path,
    body,
    signal,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
}

export const ApiClient = {
  get: (path: string, signal?: AbortSignal) => request('GET', path, undefined, signal),
  post: (path: string, body?: JsonValue, signal?: AbortSignal) =>
    request('POST', path, body, signal),
  put: (path: string, body?: JsonValue, signal?: AbortSignal) => request('PUT', path, body, signal),
  patch: (path: string, body?: JsonValue, signal?: AbortSignal) =>
    request('PATCH', path, body, signal),
  delete: (path: string, body?: JsonValue, signal?: AbortSignal) =>
    request('DELETE', path, body, signal),

  /** Closes the shared client; requests under way finish, the next request opens a new one. */
  reset(): void {
    shared?.close();
    shared = null;
  },

  /**
   * Tells `listener` of every 401 answered on the current client, after the token is gone. The
   * failure itself still reaches the caller unchanged. Returns the way to stop listening.
   */
  onUnauthorized(listener: RefusalListener): () => void {
    refusalListeners.add(listener);
    return () => {
      refusalListeners.delete(listener);
    };
  },

  /** Whether a shared client is open now. */
  get isOpen(): boolean {
    return shared !== null;
  },

  /** Test seam: the wire and base URL used by clients created from now on. */
  configureForTests(options: { transport?: HttpTransport | null; baseUrl?: string | null }): void {
    if (options.transport !== undefined) transportOverride = options.transport;
    if (options.baseUrl !== undefined) baseUrlOverride = options.baseUrl;
    ApiClient.reset();
  },
};

/** The one line of text the user sees for any failure. */
export function getErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) {
    return error instanceof Error ? error.toString() : String(error);
  }
  const data = error.response?.data;
  if (error.response && isJsonObject(data)) {
    const message = data.message;
    return message === undefined || message === null ? 'Request failed' : jsonTextForm(message);
  }
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') {
    return 'Connection timed out. Please check your network.';
  }
  if (error.kind === 'connectionError') return 'Cannot reach server. Please check your connection.';
  return error.description || 'An unexpected error occurred';
}

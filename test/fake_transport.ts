/**
 * A scripted wire for the HTTP client: each answer is given per "METHOD /path", and every request
 * that went out is kept for the test to inspect.
 */
import { ApiError } from '@/core/network/api_error';
import type { HttpTransport, TransportRequest } from '@/core/network/http_transport';

export interface FakeAnswer {
  status?: number;
  body?: string | object;
  contentType?: string;
  /** Fail on the wire instead of answering. */
  fail?: ApiError['kind'];
}

export type FakeHandler =
  FakeAnswer | ((request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>);

export function fakeTransport(routes: Record<string, FakeHandler> = {}) {
  const requests: TransportRequest[] = [];
  const transport: HttpTransport = async (request) => {
    requests.push(request);
    const path = new URL(request.url).pathname;
    const handler = routes[`${request.method} ${path}`];
    if (handler === undefined) {
      return {
        url: request.url,
        status: 404,
        statusText: 'Not Found',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message: `No route ${request.method} ${path}` }),
      };
    }
    const answer = typeof handler === 'function' ? await handler(request) : handler;
    if (answer.fail) throw new ApiError(answer.fail, `wire failure: ${answer.fail}`);
    const json = typeof answer.body === 'object';
    return {
      url: request.url,
      status: answer.status ?? 200,
      statusText: '',
      headers: {
        'content-type':
          answer.contentType ??
          (json || answer.body === undefined ? 'application/json' : 'text/plain'),
      },
      body: typeof answer.body === 'object' ? JSON.stringify(answer.body) : (answer.body ?? ''),
    };
  };
  return {
    transport,
    requests,
    /** Sets or replaces the answer of one route. */
    on(route: string, handler: FakeHandler) {
      routes[route] = handler;
    },
  };
}

/**
 * Writes every request, response and failure to the debug console. Secrets never reach it: the
 * bearer header and the values of the secret body keys are masked at any depth.
 */
import { logger } from '@/core/util/logger';
import { ApiError, type ApiResponse } from './api_error';
import { JsonDouble, decodeJson, encodeJson, isJsonObject, type JsonValue } from './json';

const SECRET_KEYS = new Set(['password', 'token', 'access_token', 'otpCode', 'otp']);
const MASK = '***';
// Evidence images travel as multi-megabyte data URLs; the console gets the start of a body only.
const MAX_LOGGED_BODY = 4000;

export function maskBody(value: JsonValue | string | undefined): JsonValue | string | undefined {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  if (value instanceof JsonDouble) return value;
  if (Array.isArray(value)) return value.map((item) => maskBody(item) as JsonValue);
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    out[key] = SECRET_KEYS.has(key) ? MASK : (maskBody(value[key]) as JsonValue);
  }
  return out;
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  }
  return out;
}

// A secret key followed by a text or number value, in text that is JSON-like but not parsed.
const SECRET_MEMBER = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"?|[-+0-9.eE]+)`,
  'g',
);

/** A body kept as text (not typed as JSON, or JSON that did not parse) is masked all the same. */
function maskText(text: string): string {
  try {
    const decoded = decodeJson(text);
    if (isJsonObject(decoded) || Array.isArray(decoded)) {
      return encodeJson(maskBody(decoded));
    }
  } catch {
    // not JSON: fall through to the pattern
  }
  return text.replace(SECRET_MEMBER, `$1"${MASK}"`);
}

/**
 * A list is written element by element only until the printed part is full: a router's list of
 * ten thousand vouchers would otherwise be masked and encoded whole, in the same task that decodes
 * it, for four thousand characters of it to be printed. What is left is counted in elements.
 */
function listText(list: JsonValue[]): string {
  let text = '[';
  let written = 0;
  while (written < list.length && text.length <= MAX_LOGGED_BODY) {
    text += (written > 0 ? ',' : '') + encodeJson(maskBody(list[written]));
    written++;
  }
  if (written === list.length) return cut(text + ']');
  return `${text.slice(0, MAX_LOGGED_BODY)}… (${list.length - written} more elements)`;
}

function cut(text: string): string {
  return text.length > MAX_LOGGED_BODY
    ? `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length - MAX_LOGGED_BODY} more characters)`
    : text;
}

function bodyText(body: JsonValue | string | undefined): string {
  if (body === undefined) return '';
  let text: string;
  try {
    if (Array.isArray(body)) return listText(body);
    text = typeof body === 'string' ? maskText(body) : encodeJson(maskBody(body));
  } catch {
    text = String(body);
  }
  return cut(text);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(3)}s`;
}

export interface LoggedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: JsonValue;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

export const requestLogger = {
  request(req: LoggedRequest): void {
    const lines = [
      '*** Request ***',
      `uri: ${req.url}`,
      `method: ${req.method}`,
      'responseType: json',
      'followRedirects: true',
      'persistentConnection: true',
      `connectTimeout: ${seconds(req.connectTimeoutMs)}`,
      `sendTimeout: ${seconds(req.sendTimeoutMs)}`,
      `receiveTimeout: ${seconds(req.receiveTimeoutMs)}`,
      'receiveDataWhenStatusError: true',
      'extra: {}',
      'headers:',
      ...Object.entries(maskHeaders(req.headers)).map(([k, v]) => ` ${k}: ${v}`),
      'data:',
      bodyText(req.body),
    ];
    for (const line of lines) logger.log(line);
  },

  response(res: ApiResponse): void {
    for (const line of responseLines(res)) logger.log(line);
  },

  failure(url: string, error: ApiError): void {
    logger.log('*** Request failed ***');
    logger.log(`uri: ${url}`);
    logger.log(`${error.toString()}`);
    if (error.response) for (const line of responseLines(error.response)) logger.log(line);
  },
};

function responseLines(res: ApiResponse): string[] {
  return [
    '*** Response ***',
    `uri: ${res.url}`,
    `statusCode: ${res.status}`,
    ...(res.statusMessage ? [`statusMessage: ${res.statusMessage}`] : []),
    'headers:',
    ...Object.entries(maskHeaders(res.headers)).map(([k, v]) => ` ${k}: ${v}`),
    'Response Text:',
    bodyText(res.data),
  ];
}

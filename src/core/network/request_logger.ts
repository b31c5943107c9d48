/**
 * Writes every request, response and failure to the debug console, in development builds only:
 * a release build (the web export, a store build) writes none of it, so no body, phone number or
 * e-mail address of a user reaches a console there. Secrets never reach it either: the bearer
 * header and the values of the secret body keys are masked at any depth.
 */
import { logger } from '@/core/util/logger';
import { ApiError, type ApiResponse } from './api_error';
import { JsonDouble, decodeJson, doubleText, isJsonObject, type JsonValue } from './json';

const SECRET_KEYS = new Set([
  'password',
  'newPassword',
  'token',
  'access_token',
  'accessToken',
  'provisionToken',
  'provisionCommand',
  'otpCode',
  'otp',
]);
const MASK = '***';
// Evidence images travel as multi-megabyte data URLs; the console gets the start of a body only.
const MAX_LOGGED_BODY = 4000;

/** Development builds only; the bundler turns this into `false` for a release build. */
function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The body with every secret value replaced by the mask, as the log shows it. */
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

// Characters JSON text writes as escapes; a string without them is written as it is.
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

/** Length of a string written as JSON text, without writing it when nothing needs escaping. */
function jsonStringLength(text: string): number {
  return ESCAPED.test(text) ? JSON.stringify(text).length : text.length + 2;
}

function numberText(value: number): string {
  return JSON.stringify(value);
}

/**
 * The masked body written as JSON text (the text `JSON.stringify` would give for `maskBody` of it,
 * with floating numbers as the codec writes them), but only as far as the printed part reaches:
 * past it, `length` goes on counting what the whole would take, and nothing more is written. A
 * list at the top stops at the first element that reaches past the printed part; what is left of
 * it is counted in elements.
 */
class MaskedWriter {
  private readonly parts: string[] = [];
  /** Characters of the whole text so far, written or only counted. */
  length = 0;
  /** Top-level elements begun, when the body is a list. */
  elements = 0;

  get text(): string {
    return this.parts.join('');
  }

  private get full(): boolean {
    return this.length > MAX_LOGGED_BODY;
  }

  private put(text: string): void {
    if (!this.full) this.parts.push(text);
    this.length += text.length;
  }

  private putString(value: string): void {
    if (this.full) {
      this.length += jsonStringLength(value);
      return;
    }
    const room = MAX_LOGGED_BODY - this.length + 1;
    if (value.length + 2 <= room) {
      this.put(JSON.stringify(value));
      return;
    }
    // Only the start of a long text is escaped and kept, a character past the printed part (where
    // a pair of surrogates cut in two would read differently); its whole length is counted.
    this.parts.push(JSON.stringify(value.slice(0, room)));
    this.length += jsonStringLength(value);
  }

  value(value: JsonValue | undefined, inList: boolean): void {
    if (value === undefined) {
      if (inList) this.put('null');
      return;
    }
    if (value === null) this.put('null');
    else if (typeof value === 'string') this.putString(value);
    else if (typeof value === 'number') this.put(numberText(value));
    else if (typeof value === 'boolean') this.put(value ? 'true' : 'false');
    else if (value instanceof JsonDouble) {
      if (!Number.isFinite(value.value)) throw new TypeError('Cannot encode a non-finite number');
      this.put(doubleText(value.value));
    } else if (Array.isArray(value)) {
      this.put('[');
      for (let i = 0; i < value.length; i++) {
        if (i > 0) this.put(',');
        this.value(value[i], true);
      }
      this.put(']');
    } else {
      this.put('{');
      let first = true;
      for (const key of Object.keys(value)) {
        const item = value[key];
        const secret = SECRET_KEYS.has(key);
        if (!secret && item === undefined) continue;
        this.put(first ? '' : ',');
        first = false;
        this.putString(key);
        this.put(':');
        if (secret) this.put(`"${MASK}"`);
        else this.value(item, false);
      }
      this.put('}');
    }
  }

  list(list: JsonValue[]): boolean {
    this.put('[');
    for (; this.elements < list.length && !this.full; this.elements++) {
      if (this.elements > 0) this.put(',');
      this.value(list[this.elements], true);
    }
    if (this.elements < list.length) return false;
    this.put(']');
    return true;
  }
}

/** The body as the log prints it: whole when short, else its start and what was left out. */
function masked(value: JsonValue): string {
  const writer = new MaskedWriter();
  if (Array.isArray(value) && !writer.list(value)) {
    return `${writer.text.slice(0, MAX_LOGGED_BODY)}… (${value.length - writer.elements} more elements)`;
  }
  if (!Array.isArray(value)) writer.value(value, false);
  return cut(writer.text, writer.length);
}

function cut(text: string, length = text.length): string {
  return length > MAX_LOGGED_BODY
    ? `${text.slice(0, MAX_LOGGED_BODY)}… (${length - MAX_LOGGED_BODY} more characters)`
    : text;
}

/** A body kept as text (not typed as JSON, or JSON that did not parse) is masked all the same. */
function maskedText(text: string): string {
  try {
    const decoded = decodeJson(text);
    if (isJsonObject(decoded) || Array.isArray(decoded)) return masked(decoded);
  } catch {
    // not JSON: fall through to the pattern
  }
  return cut(text.replace(SECRET_MEMBER, `$1"${MASK}"`));
}

function bodyText(body: JsonValue | string | undefined): string {
  if (body === undefined) return '';
  try {
    return typeof body === 'string' ? maskedText(body) : masked(body);
  } catch {
    return cut(String(body));
  }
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
    if (!enabled()) return;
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
    if (!enabled()) return;
    for (const line of responseLines(res)) logger.log(line);
  },

  failure(url: string, error: ApiError): void {
    if (!enabled()) return;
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

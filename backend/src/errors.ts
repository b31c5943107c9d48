/*
 * Turns whatever goes wrong during a request into a status and one readable sentence. Code that
 * refuses a request throws an error built by one of the small helpers, and the handler installed
 * on the app translates it, along with schema failures and the framework's own errors. Wording for
 * schema patterns sits in a table shared by the module: it is filled through `describePattern` and
 * read when a failure is reported, so a pattern must be registered before then or the generic
 * phrase is used.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a sentence for the user; the status is always a 4xx. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After (whole seconds, rounded up) when present. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue') => new HttpError(401, message);
export const forbidden = (message = 'Your account may not do this') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * The delay is required here, unlike in the constructor, so refusals built this way carry a
 * Retry-After header. It is given in milliseconds.
 */
export const tooManyRequests = (message: string, retryAfterMs: number) =>
  new HttpError(429, message, retryAfterMs);

/**
 * The parts of an Ajv error used below. What `params` holds depends on `keyword`:
 * `missingProperty` for `required`, `limit` for lengths and bounds, `pattern` for `pattern`.
 */
interface AjvError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** Pattern texts of the schemas, in words. */
const PATTERN_WORDS: Record<string, string> = {};

/**
 * Returns the pattern unchanged, so the call can stand right where a schema expects the pattern
 * text. The words follow the quoted field name in the message, so they must read as the rest of
 * that sentence. Registering the same text again replaces its words.
 */
export function describePattern(pattern: string, words: string): string {
  PATTERN_WORDS[pattern] = words;
  return pattern;
}

/**
 * Rewrites Ajv's slash-separated path the way a programmer would write it: `/packages/0/name`
 * becomes `packages[0].name`. The empty path, meaning the whole body, gives an empty string.
 */
function fieldName(instancePath: string, extra?: string): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (extra !== undefined) parts.push(extra);
  return parts
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i ? `.${part}` : part))
    .join('');
}

const KIND_WORDS: Record<string, string> = {
  object: 'an object',
  array: 'a list',
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
};

function validationMessage(errors: AjvError[], context: string): string {
  // One problem is reported at a time, even when the list holds more.
  const error = errors[0];
  const where = context === 'body' ? 'request body' : context === 'params' ? 'path' : 'query';
  if (!error) return `Invalid ${where}`;
  const p = error.params;
  const field = fieldName(error.instancePath);
  switch (error.keyword) {
    case 'required':
      // Ajv points at the object that lacks the field, not at the field, so the missing name is
      // appended: `/packages/0` with `name` missing reads `packages[0].name`.
      return `Missing field "${fieldName(error.instancePath, String(p.missingProperty))}"`;
    case 'type': {
      // Several permitted types arrive as a list or as comma-separated text, and `String` makes
      // both the same: `string,null` becomes "a text or null".
      const kinds = String(p.type)
        .split(',')
        .map((kind) => KIND_WORDS[kind] ?? kind)
        .join(' or ');
      // Without a field name the value at fault is the whole body, path or query.
      return field
        ? `"${field}" must be ${kinds}`
        : `The ${where} must be ${kinds === 'an object' ? 'a JSON object' : kinds}`;
    }
    case 'minLength':
      return Number(p.limit) === 1
        ? `"${field}" must not be empty`
        : `"${field}" must have at least ${p.limit} characters`;
    case 'maxLength':
      return `"${field}" must have at most ${p.limit} characters`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      // Ajv supplies the operator itself, such as `>=`, so the four bounds can share one sentence.
      return `"${field}" must be ${p.comparison} ${p.limit}`;
    case 'minItems':
      return `"${field}" must have at least ${p.limit} entries`;
    case 'maxItems':
      return `"${field}" must have at most ${p.limit} entries`;
    case 'pattern':
      return `"${field}" ${PATTERN_WORDS[String(p.pattern)] ?? 'has an invalid format'}`;
    case 'enum':
      return `"${field}" must be one of ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    default:
      return `${field ? `"${field}" ` : ''}${error.message ?? 'is invalid'}`;
  }
}

/**
 * Every refusal leaves as `{ "message": … }`: schema and parse failures as 400, oversized bodies
 * as 413, unknown content types as 415. Anything unexpected is logged and answered 500 without
 * internals.
 */
export function installErrorHandling(app: FastifyInstance, bodyLimitBytes: number): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Tested first because these errors also carry a `statusCode`: the general 4xx branch below
    // would answer them without Retry-After.
    if (error instanceof HttpError) {
      if (error.retryAfterMs !== undefined) {
        // The header counts whole seconds. 1500 ms becomes 2, so the client does not return early,
        // and 0 becomes 1.
        void reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      }
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      const message = validationMessage(
        error.validation as unknown as AjvError[],
        error.validationContext ?? 'body',
      );
      return reply.status(400).send({ message });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send({
          message: `The request is too large (at most ${Math.floor(bodyLimitBytes / (1024 * 1024))} MB)`,
        });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send({ message: 'Send the request body as application/json' });
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.status(400).send({ message: 'The request body is not valid JSON' });
    }
    // Other framework errors in the 4xx range keep their status and text. An error without a
    // status, such as a plain exception from a route, counts as 500 and falls through to the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH'
          ? 'The request body does not match its length'
          : error.message;
      return reply.status(status).send({ message });
    }
    console.error(error);
    return reply.status(500).send({ message: 'Something went wrong on the server' });
  });

  // A request that matches no route does not pass through the error handler, so it needs its own
  // answer to keep the same `message` form.
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ message: `No such endpoint: ${request.method} ${request.url}` });
  });
}

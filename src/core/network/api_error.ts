import type { JsonValue } from './json';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'sendTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

export interface ApiResponse {
  /** The real URI the answer came from. */
  url: string;
  status: number;
  statusMessage?: string;
  headers: Record<string, string>;
  /** The decoded body when the answer was JSON, else the text as it came. */
  data: JsonValue | string;
}

/** Every failure of a request, told apart by kind once, here at the edge. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly response?: ApiResponse;
  readonly description?: string;

  constructor(kind: ApiErrorKind, description?: string, response?: ApiResponse) {
    super(description ?? kind);
    this.name = 'ApiError';
    this.kind = kind;
    this.description = description;
    this.response = response;
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.description ?? ''}`;
  }
}

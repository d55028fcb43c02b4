// The service's errors: one catalogue of stable codes, each with its HTTP status. Answers carry the
// code and a clear message, never a stack trace or a password.

export const ERRORS = {
  missing_parameter: 400,
  invalid_parameter: 400,
  unknown_server: 400,
  login_refused: 403,
  not_found: 404,
  too_large: 413,
  too_many_attempts: 429,
  headers_too_large: 431,
  timeout: 408,
  database_unavailable: 503,
  internal: 500,
} as const;

export type ErrorCode = keyof typeof ERRORS;

export class RecordsError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** For too_many_attempts: when the client may try again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
  get status(): number {
    return ERRORS[this.code];
  }
}

/** A failure answered with its status, `headers` and `{ message, ...extra }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Route options of a file answer (photo, document, receipt): without the API's fetch policy, which would stop
 * a browser's own viewer from showing the file; framing stays refused.
 */
export const FILE_ROUTE = {
  helmet: {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ['*'], frameAncestors: ["'none'"] } },
  },
};

export const MALFORMED_MULTIPART = 'The request body is not a complete multipart form.';

/**
 * What a multipart route throws for a failure while reading the parts: a body without its boundary or cut
 * short is the sender's fault (400), not the server's. Errors that already carry a status keep it.
 */
export function multipartFailure(error: unknown): unknown {
  if (error instanceof HttpError || error instanceof ValidationError) return error;
  if (typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  return new HttpError(400, MALFORMED_MULTIPART);
}

export type ErrorBag = Record<string, string[]>;

/** Answered with 422, `message` (the first field text unless given) and `errors` by field. */
export class ValidationError extends Error {
  constructor(
    readonly errors: ErrorBag,
    message?: string,
  ) {
    super(message ?? Object.values(errors)[0]?.[0] ?? 'The given data was invalid.');
  }
}

export class FieldErrors {
  private readonly bag: ErrorBag = {};

  add(field: string, text: string): void {
    (this.bag[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.bag;
  }

  throwIfAny(): void {
    if (Object.keys(this.bag).length > 0) throw new ValidationError(this.bag);
  }
}

export function fail(field: string, text: string, message?: string): never {
  throw new ValidationError({ [field]: [text] }, message);
}

export function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

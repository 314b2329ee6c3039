import type { FastifyRequest } from 'fastify';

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

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A present, non-blank text (trimmed), or null after recording why not. */
export function requiredText(
  errors: FieldErrors,
  body: Record<string, unknown>,
  field: string,
  label: string,
): string | null {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    errors.add(field, `The ${label} field is required.`);
    return null;
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${label} field must be a string.`);
    return null;
  }
  return value.trim();
}

/** Like requiredText but keeps the text exactly as sent (passwords). */
export function requiredSecret(
  errors: FieldErrors,
  body: Record<string, unknown>,
  field: string,
  label: string,
): string | null {
  const value = body[field];
  if (typeof value !== 'string' || value === '') {
    errors.add(
      field,
      value === undefined || value === null || value === ''
        ? `The ${label} field is required.`
        : `The ${label} field must be a string.`,
    );
    return null;
  }
  return value;
}

export const MIN_PASSWORD = 8;

/**
 * A new password under `password` (at least MIN_PASSWORD characters, kept as sent) and its confirmation under
 * `password_confirmation`, which must equal it; null after recording why not.
 */
export function requiredNewPassword(errors: FieldErrors, body: Record<string, unknown>): string | null {
  const password = requiredSecret(errors, body, 'password', 'password');
  if (password !== null && password.length < MIN_PASSWORD) {
    errors.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
  }
  const confirmation = requiredSecret(errors, body, 'password_confirmation', 'password confirmation');
  if (password !== null && confirmation !== null && confirmation !== password) {
    errors.add('password_confirmation', 'The password confirmation does not match.');
  }
  return errors.has('password') ? null : password;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(errors: FieldErrors, body: Record<string, unknown>): string | null {
  const email = requiredText(errors, body, 'email', 'email');
  if (email === null) return null;
  if (email.length > 255 || !EMAIL.test(email)) {
    errors.add('email', 'The email must be a valid email address.');
    return null;
  }
  return email;
}

export function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

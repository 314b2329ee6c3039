import type { ApiErrorBody } from './types';

export interface ApiErrorDetails {
  status?: number | null;
  body?: ApiErrorBody | null;
  /** The transport's code, such as "ERR_NETWORK" or "ECONNABORTED". */
  code?: string | null;
  cause?: unknown;
}

/** The one failure of every server call: keeps the status, the body and the transport's text. */
export class ApiError extends Error {
  readonly status: number | null;
  readonly body: ApiErrorBody | null;
  readonly code: string | null;

  constructor(message: string, details: ApiErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ApiError';
    this.status = details.status ?? null;
    this.body = details.body ?? null;
    this.code = details.code ?? null;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

function bodyOf(error: unknown): Record<string, unknown> | null {
  if (error instanceof ApiError) return error.body as Record<string, unknown> | null;
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function ownText(error: unknown): string | null {
  if (error instanceof Error) return nonEmptyText(error.message);
  if (isRecord(error)) return nonEmptyText(error.message);
  return nonEmptyText(error);
}

/** Field error first (any field), then the body's message, then the transport's text, then the fallback. */
export function apiErrorMessage(error: unknown, fallback: string): string {
  const body = bodyOf(error);
  if (body && isRecord(body.errors)) {
    for (const messages of Object.values(body.errors)) {
      if (Array.isArray(messages) && messages.length > 0) return String(messages[0]);
    }
  }
  return nonEmptyText(body?.message) ?? ownText(error) ?? fallback;
}

/** The body's message, else the first field's first error only; null when the body has neither. */
function serverMessage(error: unknown): string | null {
  const body = bodyOf(error);
  const message = nonEmptyText(body?.message);
  if (message !== null) return message;
  if (body && isRecord(body.errors)) {
    const first = Object.values(body.errors)[0];
    if (Array.isArray(first)) return nonEmptyText(first[0]);
  }
  return null;
}

/** The body's message first, then the first field's first error only, then the error's own text, then the fallback. */
export function messageFirstError(error: unknown, fallback: string): string {
  return serverMessage(error) ?? ownText(error) ?? fallback;
}

/** As `messageFirstError` but never the transport's text: a failure without a server message shows the fallback. */
export function serverMessageFirst(error: unknown, fallback: string): string {
  return serverMessage(error) ?? fallback;
}

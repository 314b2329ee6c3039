import { isApiError } from '../../../api/errors';
import type { MemberDocument } from '../../../api/types';
import type { BadgeColor } from '../shared/accountRules';

export const DOCUMENT_SERVICE_UNREACHABLE =
  'Unable to reach the document service. Check the server connection and try again.';
export const DOCUMENT_OPEN_FAILED = 'Unable to open document.';

export function documentBadge(document: MemberDocument): { text: string; color: BadgeColor } {
  if (document.is_pdf) return { text: 'PDF', color: 'danger' };
  if (document.is_image) return { text: 'IMG', color: 'primary' };
  return { text: 'FILE', color: 'medium' };
}

function ownText(failure: unknown): string | null {
  if (failure instanceof Error) return failure.message;
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  return null;
}

// Only a request that reached no server at all; a time-out keeps its own text.
function isNoConnection(failure: unknown, text: string): boolean {
  if (isApiError(failure) && failure.status === null && failure.code === 'ERR_NETWORK') return true;
  return text === 'Network Error';
}

/** The server's message first, then the failure's own text (no connection in plain words), then a fallback. */
export function documentErrorMessage(failure: unknown): string {
  if (isApiError(failure)) {
    const message = failure.body?.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  const text = ownText(failure);
  if (text === null || text === '') return DOCUMENT_OPEN_FAILED;
  return isNoConnection(failure, text) ? DOCUMENT_SERVICE_UNREACHABLE : text;
}

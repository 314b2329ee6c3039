import type { FieldErrors } from './http';

export const MAX_RECEIPT_LENGTH = 64;

// Control and invisible format characters (zero-width space, joiners, direction marks, soft hyphen), line
// and paragraph separators, and halves of broken surrogate pairs: none belongs in a printed receipt number,
// and each would let two receipts that look alike be recorded twice.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * The form two receipt numbers are compared in: compatibility-normalised (full-width letters, ligatures)
 * and without letter case. Upper then lower case folds letters such as "ß" and "SS" together.
 */
export function receiptKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/** The receipt number as stored and shown (normalised, trimmed, case kept) and its key, or null after recording why not. */
export function readReceiptNo(errors: FieldErrors, value: unknown): { text: string; key: string } | null {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    errors.add('receipt_no', 'The receipt no field must be a string.');
    return null;
  }
  if (typeof value === 'string' && UNPRINTABLE.test(value)) {
    errors.add('receipt_no', 'The receipt no must not contain control or invisible characters.');
    return null;
  }
  const text = (value ?? '').normalize('NFKC').trim();
  if (text === '') {
    errors.add('receipt_no', 'The receipt no field is required.');
    return null;
  }
  if (text.length > MAX_RECEIPT_LENGTH) {
    errors.add('receipt_no', `The receipt no must not be longer than ${MAX_RECEIPT_LENGTH} characters.`);
    return null;
  }
  return { text, key: receiptKey(text) };
}

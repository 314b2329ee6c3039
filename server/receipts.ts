import unhomoglyph from 'unhomoglyph';

/**
 * The form two receipt numbers are compared in: compatibility-normalised (full-width letters, ligatures)
 * and without letter case. Upper then lower case folds letters such as "ß" and "SS" together.
 */
export function receiptKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * The receipt's confusable skeleton (decomposed, each look-alike replaced by its prototype from the Unicode
 * confusables table, decomposed again), taken of its key in upper case: a hyphen, a minus sign and a
 * hyphen-minus give one skeleton, and so do a Latin C and a Cyrillic С. Upper case, because receipts are
 * compared without case and the table joins lower-case shapes whose capitals differ ("rn" and "m", "l" and
 * "1"); the prototypes are not folded again, so "LL" stays apart from "11".
 */
export function receiptSkeleton(text: string): string {
  return unhomoglyph(receiptKey(text).toUpperCase().normalize('NFD')).normalize('NFD');
}

/** A receipt number as stored and shown (normalised, trimmed, case kept) with both forms it is compared in. */
export function receiptOf(value: string): { text: string; key: string; skeleton: string } {
  const text = value.normalize('NFKC').trim();
  return { text, key: receiptKey(text), skeleton: receiptSkeleton(text) };
}

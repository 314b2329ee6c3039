import fc from 'fast-check';

/**
 * Answers as a broken or foreign server might send them: any JSON at all, or an object with the wire
 * type's fields where each field holds either a plausible value or any JSON.
 */
export function wireLike(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const mixed = Object.fromEntries(
    Object.entries(fields).map(([name, plausible]) => [name, fc.oneof(plausible, fc.jsonValue())]),
  );
  return fc.oneof({ weight: 1, arbitrary: fc.jsonValue() }, { weight: 4, arbitrary: fc.record(mixed, { requiredKeys: [] }) });
}

export const amountLike = fc.oneof(fc.double(), fc.integer(), fc.string(), fc.constant('1e3'), fc.constant(null));
export const textLike = fc.oneof(fc.string(), fc.constant(''), fc.constant(null));

/** Every text in a result, however deep, so a check can look at what the screen would draw. */
export function textsIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (typeof value === 'number') found.push(String(value));
  else if (Array.isArray(value)) for (const entry of value) textsIn(entry, found);
  else if (value && typeof value === 'object') for (const entry of Object.values(value)) textsIn(entry, found);
  return found;
}

/** What a screen must never draw from a broken answer. */
export const BROKEN_TEXT = /NaN|undefined|\[object Object\]/;

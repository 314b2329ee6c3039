import { ApiError } from './errors';

export const INVALID_PATH_PART_MESSAGE = 'The request address is not valid.';

/**
 * One path segment from outside input, encoded so it cannot add segments or a query.
 * Empty and dot segments are refused: URL parsers resolve them even when percent-encoded.
 */
export function pathPart(value: string | number): string {
  const text = String(value);
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new ApiError(INVALID_PATH_PART_MESSAGE);
  return encodeURIComponent(text);
}

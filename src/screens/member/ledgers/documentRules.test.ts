/*
 * Pins down, as tables of cases, which badge a document gets and which sentence a failure to open
 * it produces.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/errors';
import { documentBadge, documentErrorMessage } from './documentRules';

describe('document badges', () => {
  // The first case sets both flags to fix the order: PDF wins over image. With neither flag the
  // badge falls back to FILE.
  it.each([
    [{ is_pdf: true, is_image: true }, 'PDF', 'danger'],
    [{ is_pdf: true }, 'PDF', 'danger'],
    [{ is_image: true }, 'IMG', 'primary'],
    [{}, 'FILE', 'medium'],
  ])('%j shows %s in %s', (document, text, color) => {
    expect(documentBadge(document)).toEqual({ text, color });
  });
});

describe('documentErrorMessage', () => {
  // The cases fix an order of preference. A message in the response body beats the error's own
  // text, a lost connection is recognised by its code or by the text "Network Error", and other
  // errors keep their own words. An empty text or a value that isn't an error gives the general
  // sentence.
  it.each([
    [
      'the server’s message, not its field errors',
      new ApiError('Request failed with status code 404', {
        status: 404,
        body: { message: 'Document not found.', errors: { id: ['Bad id.'] } },
      }),
      'Document not found.',
    ],
    [
      'no connection',
      new ApiError('Network Error', { code: 'ERR_NETWORK' }),
      'Unable to reach the document service. Check the server connection and try again.',
    ],
    [
      'a plain failure named Network Error',
      new Error('Network Error'),
      'Unable to reach the document service. Check the server connection and try again.',
    ],
    [
      'a time-out, in its own words',
      new ApiError('timeout of 20000ms exceeded', { code: 'ECONNABORTED' }),
      'timeout of 20000ms exceeded',
    ],
    [
      'a status without a message',
      new ApiError('Request failed with status code 500', { status: 500, body: { errors: { x: ['y'] } } }),
      'Request failed with status code 500',
    ],
    ['a failure without a text', new Error(''), 'Unable to open document.'],
    ['something that is no error at all', 'broken', 'Unable to open document.'],
    ['nothing', undefined, 'Unable to open document.'],
  ])('%s', (_case, failure, text) => {
    expect(documentErrorMessage(failure)).toBe(text);
  });
});

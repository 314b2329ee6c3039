/*
 * Puts one table of failures through the three message functions, so each row shows where their
 * orders of preference part. With an empty first field and a text under the second,
 * `apiErrorMessage` goes on to `Too short.`, while the other two stop at the first field and need
 * the body's message or a later choice.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, apiErrorMessage, messageFirstError, serverMessageFirst } from './errors';
import type { ApiErrorBody } from './types';

/**
 * The cast lets rows hold bodies that break the declared type, such as `errors` as a list. The
 * default message plays the transport's text, so it shows up as a result only where the body gave
 * nothing usable.
 */
const failed = (body: unknown, message = 'Request failed with status code 422') =>
  new ApiError(message, { status: 422, body: body as ApiErrorBody });

// [case, error, apiErrorMessage result, messageFirstError result, serverMessageFirst result]
const cases: Array<[string, unknown, string, string, string?]> = [
  [
    'message, an empty first field, one text under the second',
    failed({ message: 'The given data was invalid.', errors: { email: [], password: ['Too short.'] } }),
    'Too short.',
    'The given data was invalid.',
  ],
  ['message and an empty errors object', failed({ message: 'Invalid.', errors: {} }), 'Invalid.', 'Invalid.'],
  [
    'no message, second field only has a text',
    failed({ errors: { email: [], password: ['Too short.'] } }),
    'Too short.',
    'Request failed with status code 422',
    'Unable to continue.',
  ],
  ['first field error without a message', failed({ errors: { email: ['Taken.', 'Other.'] } }), 'Taken.', 'Taken.'],
  ['empty message falls through', failed({ message: '', errors: { email: ['Taken.'] } }), 'Taken.', 'Taken.'],
  ['errors that is not an object', failed({ message: 'Nope.', errors: ['x'] }), 'Nope.', 'Nope.'],
  [
    'a field that is not a list',
    failed({ errors: { email: 'Taken.', name: ['Required.'] } }),
    'Required.',
    'Request failed with status code 422',
    'Unable to continue.',
  ],
  ['a non-text field error', failed({ errors: { amount: [12] } }), '12', '12'],
  [
    'a body without message or errors',
    failed({ update: null }),
    'Request failed with status code 422',
    'Request failed with status code 422',
    'Unable to continue.',
  ],
  [
    'no body: the transport text',
    new ApiError('Network Error'),
    'Network Error',
    'Network Error',
    'Unable to continue.',
  ],
  ['no body and no text: the fallback', new ApiError(''), 'Unable to continue.', 'Unable to continue.'],
  [
    'a plain error',
    new Error('Current password is incorrect.'),
    'Current password is incorrect.',
    'Current password is incorrect.',
    'Unable to continue.',
  ],
  ['nothing at all', undefined, 'Unable to continue.', 'Unable to continue.'],
];

describe('message rules', () => {
  // A row without a fifth value expects `serverMessageFirst` to agree with `messageFirstError`.
  // The fifth is needed where the latter ends at the error's own text, as for `Network Error`,
  // since the former then returns the fallback.
  it.each(cases)('%s', (_case, error, common, messageFirst, serverFirst = messageFirst) => {
    expect(apiErrorMessage(error, 'Unable to continue.')).toBe(common);
    expect(messageFirstError(error, 'Unable to continue.')).toBe(messageFirst);
    expect(serverMessageFirst(error, 'Unable to continue.')).toBe(serverFirst);
  });
});

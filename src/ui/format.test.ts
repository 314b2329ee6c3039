/*
 * Pins down what server values turn into: money, numbers, dates, photo addresses, hosts and
 * initials. The tables mix ordinary input with missing and malformed input, because the formatters
 * answer with a fallback instead of throwing. The locale is passed in wherever the text depends on
 * it, and the zone too, except in the test that switches the process's own zone; otherwise the
 * expected texts would vary by machine. The rows are independent, though the module's formatter
 * cache outlives each of them.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatMoney,
  formatShortDateTime,
  initialsOf,
  isLoopbackHost,
  normalizePhotoUrl,
  toNumber,
} from './format';

// ICU puts a narrow no-break space before AM/PM; compare with plain blanks.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
const enUtc = { locale: 'en-US', timeZone: 'UTC' };
/**
 * Four hours behind UTC in August, so 01:30 UTC on the 22nd has to show as 9:30 PM on the 21st.
 */
const enNewYork = { locale: 'en-US', timeZone: 'America/New_York' };

describe('formatMoney', () => {
  // 1.005 is stored slightly below its written value, yet must round away from zero to 1.01, where
  // toFixed would give 1.00. "0x10" fails the decimal pattern although Number reads it as 16,
  // while "1e999" passes the pattern and is caught as infinite.
  it.each([
    [1234.5, '1,234.50'],
    ['15', '15.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    ['n/a', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['0x10', '0.00'],
    ['Infinity', '0.00'],
    ['1e999', '0.00'],
    [Number.NaN, '0.00'],
    [{}, '0.00'],
    [-2, '-2.00'],
    ['1e3', '1,000.00'],
    [' -12.345 ', '-12.35'],
    ['+.5', '0.50'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.675, '2.68'],
    [-0.001, '0.00'],
    [true, '1.00'],
    [false, '0.00'],
    [1234567.891, '1,234,567.89'],
  ])('%j gives %s', (value, expected) => {
    expect(formatMoney(value, { locale: 'en-US' })).toBe(expected);
  });

  it('follows the locale', () => {
    expect(plain(formatMoney(1234.5, { locale: 'de-DE' }))).toBe('1.234,50');
  });
});

describe('toNumber', () => {
  // [5] must give 0: Number would turn the list into 5, but only numbers, booleans and decimal
  // texts are read.
  it.each([
    ['12.5', 12.5],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [' 7 ', 7],
    ['-3e2', -300],
    [Number.POSITIVE_INFINITY, 0],
    ['1e999', 0],
    [Number.NaN, 0],
    [true, 1],
    [[5], 0],
  ])('%j reads as %d', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('date formatters', () => {
  // Columns are the text, the options, then the date, the date with time, and the short form.
  // 18:06:07 at +08:00 is 10:06:07 in UTC.
  it.each([
    ['2026-08-21T18:06:00Z', enUtc, '8/21/2026', '8/21/2026 6:06:00 PM', 'Aug 21, 6:06 PM'],
    ['2026-08-21T18:06:00Z', enNewYork, '8/21/2026', '8/21/2026 2:06:00 PM', 'Aug 21, 2:06 PM'],
    ['2026-08-22T01:30:00+00:00', enNewYork, '8/21/2026', '8/21/2026 9:30:00 PM', 'Aug 21, 9:30 PM'],
    ['2026-08-21 18:06:07.123+08:00', enUtc, '8/21/2026', '8/21/2026 10:06:07 AM', 'Aug 21, 10:06 AM'],
    ['2026-08-21T18:06:00.000000Z', enUtc, '8/21/2026', '8/21/2026 6:06:00 PM', 'Aug 21, 6:06 PM'],
    // Without a zone the text is local time, so it shows as written in any zone.
    ['2026-08-21 18:06', enNewYork, '8/21/2026', '8/21/2026 6:06:00 PM', 'Aug 21, 6:06 PM'],
    // A plain date stays the same calendar day west of Greenwich.
    ['2026-08-21', enNewYork, '8/21/2026', '8/21/2026 12:00:00 AM', 'Aug 21, 12:00 AM'],
    ['2026-01-05', enUtc, '1/5/2026', '1/5/2026 12:00:00 AM', 'Jan 5, 12:00 AM'],
  ])('%s in %j', (text, options, date, dateTime, short) => {
    expect(formatDate(text, options)).toBe(date);
    expect(plain(formatDateTime(text, options))).toBe(dateTime);
    expect(plain(formatShortDateTime(text, options))).toBe(short);
  });

  it.each([undefined, null, ''])('%j is "-", or "Just now" in the short form', (value) => {
    expect(formatDate(value, enUtc)).toBe('-');
    expect(formatDateTime(value, enUtc)).toBe('-');
    expect(formatShortDateTime(value, enUtc)).toBe('Just now');
  });

  // No zone is passed, so the device's applies. The cache key holds the zone offset, 0 for UTC and
  // -480 for Manila; without it the second call would reuse the UTC formatter.
  it('follows the device’s time zone when it changes while the app runs', () => {
    const before = process.env.TZ;
    try {
      process.env.TZ = 'UTC';
      expect(plain(formatDateTime('2026-08-21T18:06:00Z', { locale: 'en-US' }))).toBe('8/21/2026 6:06:00 PM');
      process.env.TZ = 'Asia/Manila';
      expect(plain(formatDateTime('2026-08-21T18:06:00Z', { locale: 'en-US' }))).toBe('8/22/2026 2:06:00 AM');
    } finally {
      process.env.TZ = before;
      // Assigning undefined to an environment variable stores the text "undefined", so an unset
      // zone has to be deleted.
      if (before === undefined) delete process.env.TZ;
    }
  });

  // Matching the pattern is not enough: February 2026 ends on day 28, so day 30 is refused, as are
  // month 13, hour 25 and an offset of 99 hours.
  it.each(['not a date', '2026-13-01', '2026-02-30', '2026-08-21T25:00', '21/08/2026', '2026-08-21T10:00+99:00'])(
    '%s is shown as sent',
    (text) => {
      expect(formatDate(text, enUtc)).toBe(text);
      expect(formatDateTime(text, enUtc)).toBe(text);
      expect(formatShortDateTime(text, enUtc)).toBe(text);
    },
  );
});

describe('normalizePhotoUrl', () => {
  const server = 'https://coop.example.org';

  // A foreign /storage/ address takes the server's protocol, host and port, so 8000 disappears
  // while the query and fragment stay. A loopback photo is left alone when the server is itself
  // loopback, unless its path starts with /storage/.
  it.each([
    ['data:image/png;base64,AAAA', server, 'data:image/png;base64,AAAA'],
    ['   ', server, null],
    [null, server, null],
    [undefined, server, null],
    ['/storage/p/1.jpg', server, 'https://coop.example.org/storage/p/1.jpg'],
    [' /storage/p/1.jpg ', server, 'https://coop.example.org/storage/p/1.jpg'],
    ['http://10.0.0.5:8000/storage/p/1.jpg?v=2#top', server, 'https://coop.example.org/storage/p/1.jpg?v=2#top'],
    ['http://localhost:8000/photos/1.jpg', server, 'https://coop.example.org/photos/1.jpg'],
    ['http://[::1]:8000/photos/1.jpg', server, 'https://coop.example.org/photos/1.jpg'],
    ['http://localhost:8000/photos/1.jpg', 'http://127.0.0.1:8787', 'http://localhost:8000/photos/1.jpg'],
    ['https://cdn.example.net/photos/1.jpg', server, 'https://cdn.example.net/photos/1.jpg'],
    ['http://127.0.0.1/storage/a.jpg', 'http://10.0.2.2:8787', 'http://10.0.2.2:8787/storage/a.jpg'],
    // Only http(s) addresses and inline images are ever loaded.
    ['/storage/p/1.jpg', 'not a url', null],
    ['https://cdn.example.net/p.jpg', 'not a url', 'https://cdn.example.net/p.jpg'],
    ['http://[bad', server, null],
    ['javascript:alert(1)', server, null],
    ['file:///etc/passwd', server, null],
    ['blob:https://coop.example.org/1', server, null],
    [{ url: '/storage/p/1.jpg' }, server, null],
  ])('%j on %s gives %j', (value, origin, expected) => {
    expect(normalizePhotoUrl(value, origin)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['[::1]', true],
    ['127.0.0.2', false],
    ['coop.example.org', false],
    ['', false],
  ])('%s is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('initialsOf', () => {
  // Repeated blanks make empty words, which are dropped before the first two are taken.
  it.each([
    ['ana', 'A'],
    ['  ana  ', 'A'],
    ['ana maria reyes', 'AM'],
    ['Ana  Reyes', 'AR'],
    ['   ', 'M'],
    ['', 'M'],
    [null, 'M'],
    ['élodie ñuñez', 'ÉÑ'],
  ])('%j gives %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

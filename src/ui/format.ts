// Formatters for server values. Locale and time zone default to the device's; tests pass their own.

export interface FormatOptions {
  locale?: string;
  timeZone?: string;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A server value read as a number: NaN when it is not one. */
function readNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** A server value read as a number, the way `formatMoney` reads it: NaN when it is not one. */
export function numericValue(value: unknown): number {
  return readNumber(value);
}

// Building an Intl formatter costs far more than using one, and a long list formats thousands of
// values while it scrolls: each formatter is built once and kept, and built anew once the device's
// languages or its time zone offset have changed, so values still follow the device as drawn.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function deviceKey(): string {
  const languages = typeof navigator !== 'undefined' && navigator.languages ? navigator.languages.join(',') : '';
  return `${languages}|${new Date().getTimezoneOffset()}`;
}

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, build: () => T): T {
  const fullKey = `${key}|${deviceKey()}`;
  let format = formatters.get(fullKey) as T | undefined;
  if (!format) {
    format = build();
    formatters.set(fullKey, format);
  }
  return format;
}

function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(`n|${locale}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(locale, options));
}

function dateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(`d|${locale}|${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(locale, options));
}

/** A finite number; 0 for anything that is not one. */
export function toNumber(value: unknown): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : 0;
}

const MONEY: Intl.NumberFormatOptions = {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  useGrouping: true,
  // A value that rounds to zero must not show as "-0.00".
  signDisplay: 'negative',
};

/** Two decimals with the locale's grouping and no currency sign; "0.00" for anything unreadable. */
export function formatMoney(value: unknown, options: FormatOptions = {}): string {
  const number = readNumber(value);
  // An overflowing text such as 1e999 would otherwise print as the infinity sign.
  if (!Number.isFinite(number)) return '0.00';
  return numberFormat(options.locale, MONEY).format(number);
}

interface ParsedDate {
  instant: number;
  /** Date-only and zone-less texts carry no instant of their own: they are shown as written. */
  floating: boolean;
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

function parseDateText(text: string): ParsedDate | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millisecond);
  if (zone === undefined) return { instant: wall.getTime(), floating: true };
  const offset = zoneOffsetMinutes(zone);
  if (Number.isNaN(offset)) return null;
  return { instant: wall.getTime() - offset * 60000, floating: false };
}

type DateReading = { kind: 'empty' } | { kind: 'text'; text: string } | { kind: 'date'; date: ParsedDate };

function readDate(value: unknown): DateReading {
  // A value of another type (an object, a list, a flag) counts as missing rather than as its JSON.
  if (typeof value === 'number' && !Number.isFinite(value)) return { kind: 'empty' };
  if (typeof value !== 'string' && typeof value !== 'number') return { kind: 'empty' };
  if (value === '') return { kind: 'empty' };
  const text = String(value);
  const date = parseDateText(text);
  return date ? { kind: 'date', date } : { kind: 'text', text };
}

// A date without a zone (a due date, a posting date) is the same calendar day everywhere,
// so it is drawn in UTC, where it was placed, instead of shifting a day west of Greenwich.
function zoneFor(parsed: ParsedDate, options: FormatOptions): string | undefined {
  return parsed.floating ? 'UTC' : options.timeZone;
}

function localeDate(parsed: ParsedDate, options: FormatOptions): string {
  return dateTimeFormat(options.locale, { timeZone: zoneFor(parsed, options) }).format(parsed.instant);
}

function localeTime(parsed: ParsedDate, options: FormatOptions): string {
  return dateTimeFormat(options.locale, {
    timeZone: zoneFor(parsed, options),
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  }).format(parsed.instant);
}

/** The locale's short date; the text itself when it is no date; "-" when there is none. */
export function formatDate(value: unknown, options: FormatOptions = {}): string {
  const reading = readDate(value);
  if (reading.kind === 'empty') return '-';
  if (reading.kind === 'text') return reading.text;
  return localeDate(reading.date, options);
}

/** The locale's date, a blank, and its time of day with seconds. */
export function formatDateTime(value: unknown, options: FormatOptions = {}): string {
  const reading = readDate(value);
  if (reading.kind === 'empty') return '-';
  if (reading.kind === 'text') return reading.text;
  return `${localeDate(reading.date, options)} ${localeTime(reading.date, options)}`;
}

/** Short month, day, hour and minute, no year ("Aug 21, 6:06 PM"); "Just now" when there is none. */
export function formatShortDateTime(value: unknown, options: FormatOptions = {}): string {
  const reading = readDate(value);
  if (reading.kind === 'empty') return 'Just now';
  if (reading.kind === 'text') return reading.text;
  const parsed = reading.date;
  return dateTimeFormat(options.locale, {
    timeZone: zoneFor(parsed, options),
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(parsed.instant);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '::1']);

export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  const bare = lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
  return LOOPBACK_HOSTS.has(bare);
}

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** An absolute http(s) address or an inline image, as given; anything else (javascript:, file:, a bare word) is none. */
export function imageAddressOrNone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.startsWith('data:image/')) return text;
  const url = parseUrl(text);
  return url && WEB_PROTOCOLS.has(url.protocol) ? text : null;
}

/**
 * A photo URL the app can load: server photos given on the server's internal address
 * (another host's /storage/ path, or a loopback host) are moved onto `serverOrigin`.
 * Only http(s) addresses and inline images are ever loaded.
 */
export function normalizePhotoUrl(value: unknown, serverOrigin: string): string | null {
  const text = (typeof value === 'string' || typeof value === 'number' ? String(value) : '').trim();
  if (text === '') return null;
  if (text.startsWith('data:image/')) return text;
  const origin = parseUrl(serverOrigin);
  const url = origin ? parseUrl(text, origin.href) : null;
  if (!origin || !url) return imageAddressOrNone(text);
  if (!WEB_PROTOCOLS.has(url.protocol)) return null;
  const foreignStorage = url.origin !== origin.origin && url.pathname.startsWith('/storage/');
  const internalLoopback = isLoopbackHost(url.hostname) && !isLoopbackHost(origin.hostname);
  if (foreignStorage || internalLoopback) {
    // Host and port apart: assigning `host` without a port would keep the old port.
    url.protocol = origin.protocol;
    url.hostname = origin.hostname;
    url.port = origin.port;
  }
  return url.toString();
}

/** Up to two upper-case initials of the first two words; "M" when there are none. */
export function initialsOf(name: unknown): string {
  const words = (typeof name === 'string' ? name : '')
    .split(' ')
    .map((word) => word.trim())
    .filter((word) => word !== '');
  const initials = words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return initials === '' ? 'M' : initials;
}

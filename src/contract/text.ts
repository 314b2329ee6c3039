// Rules for texts people type, shared by the schemas and whoever wants to check a text before sending it.

// Control and invisible format characters (NUL, BEL, escape, zero-width space and joiners, direction
// overrides and marks, soft hyphen), private-use code points, halves of broken surrogate pairs, and line and
// paragraph separators: none belongs in a name, and each lets two names that look alike differ.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text);
}

const EMAIL = /^[!#$%&'*+/=?^_`{|}~a-z0-9.-]+@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z0-9-]+$/i;

/**
 * An address in the one form sign-in matches: compatibility-normalised (full-width letters become plain
 * ones) and trimmed, then plain ASCII letters, digits and the usual signs only. Null for anything else:
 * look-alike letters of other scripts, control characters, spaces. Internationalised domains would have to
 * arrive in their ASCII form.
 */
export function plainEmail(text: string): string | null {
  const email = text.normalize('NFKC').trim();
  return email.length <= 255 && EMAIL.test(email) ? email : null;
}

/** A date written YYYY-MM-DD that exists in the calendar. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const AMOUNT_TEXT = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/**
 * An amount as a whole number of cents, read from its decimal digits rather than from a float: more than two
 * decimals (however small, 1e-9 included) is not an amount. Null for anything that is not a plain decimal.
 */
export function amountCents(value: number | string): { cents: number; decimals: number } | null {
  // A number is read in its shortest exact decimal form, so 1e-9 reads as 0.000000001.
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
        : ''
      : value.trim();
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return null;
  const negative = text.startsWith('-');
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  if (whole.length > 15) return { cents: negative ? -Infinity : Infinity, decimals: fraction.length };
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const exact = fraction.length <= 2 || /^0*$/.test(fraction.slice(2));
  return { cents: negative ? -cents : cents, decimals: exact ? Math.min(fraction.length, 2) : fraction.length };
}

import Type, { type TEnum, type TSchema } from 'typebox';
import { amountCents, hasHiddenCharacters, hasVisibleCharacter, isCalendarDate, plainEmail } from './text';

/**
 * The texts a refused field is answered with, by what failed: `required` when it is absent, null or empty,
 * `type` when it is of another kind, else the failed keyword's own text or `invalid`. Refinements carry
 * their own text. The server's validator reads these; the app never shows them from here.
 */
export interface FieldMessages {
  required?: string;
  type?: string;
  invalid?: string;
  /** A path value refused with this 404 message instead of a field error. */
  notFound?: string;
  [keyword: string]: string | undefined;
}

/** The other field this one must equal, and the text when it does not. */
export interface SameAs {
  field: string;
  message: string;
}

declare module 'typebox' {
  interface TSchemaOptions {
    messages?: FieldMessages;
    sameAs?: SameAs;
    /** The name a refusal of this value is reported under, when it differs from its own (path values). */
    reportAs?: string;
  }
}

const required = (label: string) => `The ${label} field is required.`;

/** A text with something in it; it is trimmed before use. */
export function text(label: string, options: { maxLength?: number; maxText?: string } = {}) {
  const base = Type.Refine(
    Type.String({ messages: { required: required(label), type: `The ${label} field must be a string.` } }),
    (value) => value.trim() !== '',
    () => required(label),
  );
  const { maxLength, maxText } = options;
  if (maxLength === undefined) return base;
  return Type.Refine(
    base,
    (value) => [...value.trim()].length <= maxLength,
    () => maxText ?? `The ${label} may not be greater than ${maxLength} characters.`,
  );
}

/** A text kept exactly as sent (passwords): only the empty text is missing. */
export function secret(label: string, minLength?: number, sameAs?: SameAs) {
  const base = Type.String({
    minLength: 1,
    messages: { required: required(label), type: `The ${label} field must be a string.` },
    ...(sameAs ? { sameAs } : {}),
  });
  if (minLength === undefined) return base;
  return Type.Refine(
    base,
    (value) => value.length >= minLength,
    () => `The ${label} must be at least ${minLength} characters.`,
  );
}

/**
 * A password being chosen: a secret as above, without white space at either end. The app trims a password
 * before confirming it, so one chosen with spaces around it could never be confirmed.
 */
export function newSecret(label: string, minLength: number) {
  return Type.Refine(
    secret(label, minLength),
    (value) => value === value.trim(),
    () => `The ${label} must not begin or end with a space.`,
  );
}

/** A person's name: no control or invisible characters, and at least one visible one. */
export function personName(label: string, maxLength: number) {
  return Type.Refine(
    Type.Refine(
      Type.Refine(
        text(label),
        (value) => value.trim().length <= maxLength,
        () => `The ${label} must not be greater than ${maxLength} characters.`,
      ),
      (value) => !hasHiddenCharacters(value),
      () => `The ${label} must not contain control or invisible characters.`,
    ),
    hasVisibleCharacter,
    () => `The ${label} must contain a letter, digit or sign.`,
  );
}

/** An email address in the plain form sign-in matches (see plainEmail). */
export function email() {
  return Type.Refine(
    text('email'),
    (value) => plainEmail(value) !== null,
    () => 'The email must be a valid email address.',
  );
}

export function calendarDate(label: string, invalid: string) {
  return Type.Refine(
    text(label),
    (value) => isCalendarDate(value.trim()),
    () => invalid,
  );
}

/** One of the given texts; anything else, missing included, is answered with `invalid`. */
export function oneOf<const T extends readonly string[]>(values: T, messages: FieldMessages = {}) {
  return Type.Enum([...values], { messages: { type: messages.invalid, ...messages } }) as unknown as TEnum<[...T]>;
}

/** A money amount as a number or numeric text, more than 0, two decimals at most, at most `max`. */
export function amount(label: string, maxCents: number, maxText: string) {
  const number = `The ${label} must be a number.`;
  const read = (value: number | string) => amountCents(value);
  return Type.Refine(
    Type.Refine(
      Type.Refine(
        Type.Refine(
          Type.Union([Type.Number(), Type.String()], {
            messages: { required: required(label), type: number, invalid: number },
          }),
          (value) => read(value) !== null,
          () => number,
        ),
        (value) => (read(value)?.decimals ?? 0) <= 2,
        () => `The ${label} must not have more than two decimal places.`,
      ),
      (value) => (read(value)?.cents ?? 0) > 0,
      () => `The ${label} must be greater than 0.`,
    ),
    (value) => (read(value)?.cents ?? 0) <= maxCents,
    () => maxText,
  );
}

/** A whole number from 1 as a JSON number. */
export function positiveId(messages: FieldMessages) {
  return Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, messages });
}

/** A path segment of digits; anything else answers 404 with `notFound`, as an unknown row would. */
export function pathId(notFound: string, maxDigits = 15) {
  return Type.Refine(
    Type.String({ pattern: `^\\d{1,${maxDigits}}$`, messages: { notFound } }),
    (value) => Number.isSafeInteger(Number(value)) && Number(value) >= 1,
    () => notFound,
  );
}

/** An optional `page` query value: empty or absent means 1. */
export function pageQuery(maxDigits: number, invalid: string, max = Number.MAX_SAFE_INTEGER) {
  return Type.Optional(
    Type.Refine(
      Type.String({ pattern: `^(\\d{1,${maxDigits}})?$`, messages: { invalid } }),
      (value) => value === '' || (Number(value) >= 1 && Number(value) <= max),
      () => invalid,
    ),
  );
}

// Answer fields.
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
export const NullableText = Nullable(Type.String());
export const NullableNumber = Nullable(Type.Number());
/** A time as an ISO 8601 text. */
export const Time = Type.String();

export const Message = Type.Object({ message: Type.String() });

/** One page of a list, as every paged list answers it. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });
}

// Tolerant reading of the server's answers. Every answer a screen shows passes through one of the
// readers below before it reaches the screen: a field of the wrong type reads as missing (null), so
// the screens' own fallbacks apply instead of a crash or a stray "undefined" on screen.

/** Reads one wire value; anything of the wrong type gives null. */
export type Read<T> = (value: unknown) => T | null;

type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const readText: Read<string> = (value) => (typeof value === 'string' ? value : null);

/** A number the server may send as text; `toNumber` and `formatMoney` decide what a text is worth. */
export const readNumeric: Read<number | string> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : null;

/** A JSON number only (counts, codes, pages). */
export const readNumber: Read<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const readInteger: Read<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

export const readFlag: Read<boolean> = (value) => (typeof value === 'boolean' ? value : null);

/** An id or number shown as sent: a finite number or a text. */
export const readTextOrNumber: Read<string | number> = readNumeric;

/** A list; entries that cannot be read are left out. Anything but an array is missing. */
export function readList<T>(item: Read<T>): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return null;
    const entries: T[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read !== null) entries.push(read);
    }
    return entries;
  };
}

type Readers = Record<string, Read<unknown>>;
export type ReadRecord<S extends Readers> = { [K in keyof S]?: ReturnType<S[K]> };

/** An object with the named fields, each read by its own reader; other fields are dropped, absent ones stay absent. */
export function readRecord<S extends Readers>(fields: S): Read<ReadRecord<S>> {
  return (value) => {
    if (!isFields(value)) return null;
    const record: Record<string, unknown> = {};
    for (const [name, read] of Object.entries(fields)) {
      if (Object.hasOwn(value, name)) record[name] = read(value[name]);
    }
    return record as ReadRecord<S>;
  };
}

/** A top-level answer: one that is not an object reads as an object with every field missing. */
export function readAnswer<S extends Readers>(fields: S): (value: unknown) => ReadRecord<S> {
  const read = readRecord(fields);
  return (value) => read(value) ?? read({})!;
}

export interface ReadPage<T> {
  data: T[];
  current_page: number | null;
  last_page: number | null;
}

/** A page of a paged list: its readable entries (none when `data` is no list) and its page numbers. */
export function readServerPage<T>(item: Read<T>): (value: unknown) => ReadPage<T> {
  const read = readAnswer({ data: readList(item), current_page: readInteger, last_page: readInteger });
  return (value) => {
    const page = read(value);
    return { data: page.data ?? [], current_page: page.current_page ?? null, last_page: page.last_page ?? null };
  };
}

import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { FieldMessages, SameAs } from '../src/contract/fields';
import { HttpError, ValidationError, type ErrorBag } from './http';

interface FieldSchema {
  messages?: FieldMessages;
  sameAs?: SameAs;
  reportAs?: string;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[] };
  message: string;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

const FALLBACK = 'The given data was invalid.';

/** The text a field is refused with for one failed check of its schema. */
function textFor(schema: FieldSchema | undefined, value: unknown, error: SchemaError): string {
  const messages = schema?.messages ?? {};
  if (isMissing(value) && messages.required) return messages.required;
  if (error.keyword === '~refine') return error.message;
  if (error.keyword === 'type' && messages.type) return messages.type;
  return messages[error.keyword] ?? messages.invalid ?? messages.type ?? messages.required ?? FALLBACK;
}

/**
 * Turns a schema's failed checks into the answers the app reads: a path value that names nothing is a 404
 * with that path's text; every other refusal is a 422 with one text per field, in the schema's field order.
 */
function refusal(schema: TSchema, input: Fields, errors: readonly SchemaError[]): Error | null {
  const properties = ((schema as { properties?: Record<string, FieldSchema> }).properties ?? {}) as Record<
    string,
    FieldSchema
  >;
  const found = new Map<string, string>();
  const add = (field: string, text: string) => {
    if (!found.has(field)) found.set(field, text);
  };
  for (const error of errors) {
    if (error.keyword === 'required' && error.instancePath === '') {
      for (const field of error.params.requiredProperties ?? []) {
        add(field, textFor(properties[field], undefined, error));
      }
      continue;
    }
    const field = error.instancePath.split('/')[1];
    if (field === undefined) continue;
    add(field, textFor(properties[field], input[field], error));
  }
  // A field that must repeat another (a password's confirmation) is compared once both are texts.
  for (const [field, property] of Object.entries(properties)) {
    const same = property.sameAs;
    if (!same || found.has(field) || found.has(same.field)) continue;
    const value = input[field];
    if (typeof value === 'string' && typeof input[same.field] === 'string' && value !== input[same.field]) {
      add(field, same.message);
    }
  }
  if (found.size === 0) return null;

  for (const field of found.keys()) {
    const notFound = properties[field]?.messages?.notFound;
    if (notFound) return new HttpError(404, notFound);
  }
  const bag: ErrorBag = {};
  for (const field of [...Object.keys(properties), ...found.keys()]) {
    const text = found.get(field);
    const name = properties[field]?.reportAs ?? field;
    if (text !== undefined && !(name in bag)) bag[name] = [text];
  }
  return new ValidationError(bag);
}

/**
 * Checks bodies, path values and query values against their contract schemas. Values are taken as sent,
 * never converted: a page "1e3" is not page 1000. A body that is not an object is read as an empty one, so
 * it is answered with the fields it lacks.
 */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const input = isFields(value) ? value : {};
    const errors = check.Check(input) ? [] : (check.Errors(input) as unknown as SchemaError[]);
    const error = refusal(schema, input, errors);
    return error ? { error } : { value: input };
  };
};

import { ID_PATTERN } from "../db/ids.ts";
import { invalid, malformed, notFound } from "./api-error.ts";

/**
 * A JSON body's members as they came, not yet checked, under the names of the wire
 * shape `T` (a contract body type): the readers below take only keys of `T` whose
 * type is what they read, so a member renamed or retyped in the contract fails here.
 */
export type Fields<T> = { readonly [K in keyof T]?: unknown };

/** The keys of `T` whose values (null aside) are `V`. */
type KeysOf<T, V> = { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;

/** A missing body reads as an empty object. */
export function bodyFields<T>(body: unknown): Fields<T> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) {
    throw malformed("body must be a JSON object");
  }
  return body as Fields<T>;
}

/** Length as people count it (code points), not UTF-16 units. */
function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Control characters other than tab and line breaks. */
function hasControlCharacters(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

interface TextRule {
  readonly max: number;
  /** Refuse an empty (after trimming) value. */
  readonly required?: boolean;
}

/**
 * A text member, trimmed. Missing gives undefined, JSON null gives null;
 * any other type is refused.
 */
export function text<T>(
  fields: Fields<T>,
  key: KeysOf<T, string>,
  rule: TextRule,
): string | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) {
    if (rule.required) throw invalid(`${key} is required`);
    return value as null | undefined;
  }
  if (typeof value !== "string") throw invalid(`${key} must be text`);
  // A lone surrogate cannot be stored as UTF-8.
  if (!value.isWellFormed()) throw invalid(`${key} is not valid text`);
  const trimmed = value.trim();
  if (rule.required && trimmed.length === 0) throw invalid(`${key} is required`);
  if (textLength(trimmed) > rule.max) throw invalid(`${key} is too long`);
  if (hasControlCharacters(trimmed)) {
    throw invalid(`${key} contains control characters`);
  }
  return trimmed;
}

/** A text member where missing and null both read as "". */
export function textOrEmpty<T>(fields: Fields<T>, key: KeysOf<T, string>, max: number): string {
  return text(fields, key, { max }) ?? "";
}

export function requiredText<T>(fields: Fields<T>, key: KeysOf<T, string>, max: number): string {
  return text(fields, key, { max, required: true }) as string;
}

export function flag<T>(fields: Fields<T>, key: KeysOf<T, boolean>): boolean | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw invalid(`${key} must be true or false`);
  return value;
}

export function integer<T>(
  fields: Fields<T>,
  key: KeysOf<T, number>,
  min: number,
  max: number,
): number | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw invalid(`${key} must be a whole number`);
  }
  if (value < min || value > max) throw invalid(`${key} must be between ${min} and ${max}`);
  return value;
}

/** A record id member: missing gives undefined, null gives null. */
export function idField<T>(fields: Fields<T>, key: KeysOf<T, string>): string | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value !== "string" || !ID_PATTERN.test(value))
    throw invalid(`${key} is not a valid id`);
  return value;
}

export function idList<T>(
  fields: Fields<T>,
  key: KeysOf<T, readonly string[]>,
  max: number,
): string[] | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalid(`${key} must be a list`);
  if (value.length > max) throw invalid(`${key} has too many items`);
  for (const item of value) {
    if (typeof item !== "string" || !ID_PATTERN.test(item)) {
      throw invalid(`${key} holds an id that is not valid`);
    }
  }
  if (new Set(value).size !== value.length) throw invalid(`${key} holds the same id twice`);
  return value as string[];
}

/** A list of text members, each trimmed and held to `maxLength`, as `text` holds one. */
export function textList<T>(
  fields: Fields<T>,
  key: KeysOf<T, readonly string[]>,
  maxItems: number,
  maxLength: number,
): string[] | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalid(`${key} must be a list`);
  if (value.length > maxItems) throw invalid(`${key} has too many items`);
  return value.map((item: unknown) => {
    if (typeof item !== "string") throw invalid(`${key} must hold text`);
    if (!item.isWellFormed()) throw invalid(`${key} holds text that is not valid`);
    const trimmed = item.trim();
    if (textLength(trimmed) > maxLength) throw invalid(`${key} holds a text that is too long`);
    if (hasControlCharacters(trimmed)) throw invalid(`${key} contains control characters`);
    return trimmed;
  });
}

/** An object member, its own members unchecked under the names of its wire shape. */
export function objectField<T, K extends KeysOf<T, object>>(
  fields: Fields<T>,
  key: K,
): Fields<NonNullable<T[K]>> | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw invalid(`${key} must be an object`);
  return value as Fields<NonNullable<T[K]>>;
}

export function oneOf<T, V extends string>(
  fields: Fields<T>,
  key: KeysOf<T, string>,
  allowed: readonly V[],
): V | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw invalid(`${key} must be one of ${allowed.join(", ")}`);
  }
  return value as V;
}

/** An id taken from a path: one that cannot exist is simply not found. */
export function pathId(value: string, what: string): string {
  if (!ID_PATTERN.test(value)) throw notFound(what);
  return value;
}

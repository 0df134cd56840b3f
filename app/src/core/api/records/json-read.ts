import { isJsonObject, type JsonOf, type JsonValue } from "@/core/api/json";

// One reader per reading rule. Reading is forgiving: missing members get a
// default, and only a member of plainly the wrong type makes a record unreadable.
// Each reader takes a key of the shape the object is written in (any key of
// any member of a union), so a key renamed in the wire contract fails here.

/** The keys a reader may name in a `JsonOf<T>`; any text when `T` is not known. */
type WireKey<T> = unknown extends T ? string : T extends unknown ? Extract<keyof T, string> : never;

/** What `T` holds under `K`, across the members of a union that have it. */
type Member<T, K> = unknown extends T
  ? unknown
  : T extends unknown
    ? K extends keyof T
      ? T[K]
      : never
    : never;

/** The object a member holds, with null and missing taken away. */
type Inner<V> = unknown extends V ? unknown : NonNullable<V>;

/** The elements of a list member. */
type ListElement<V> = unknown extends V
  ? unknown
  : NonNullable<V> extends readonly (infer E)[]
    ? E
    : never;

/** A member as it came, of any JSON type; for the enumeration readers. */
export function field<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): JsonValue | undefined {
  return json[key];
}

function unreadable(key: string, expected: string): Error {
  return new Error(`Unreadable answer: "${key}" is not ${expected}`);
}

/** A JSON string; missing or null gives "". */
export function readText<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw unreadable(key, "text");
  return value;
}

/** A JSON string; missing or null gives null. */
export function readTextOrNone<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw unreadable(key, "text");
  return value;
}

/** A non-empty JSON string, else null. */
export function readOptionalText<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): string | null {
  const value = json[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** Any JSON number, a fraction cut toward zero; anything else gives 0. */
export function readInteger<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** An ISO 8601 date-time; anything else gives the current time. */
export function readTime<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): Date {
  return readOptionalTime(json, key) ?? new Date();
}

/** An ISO 8601 date-time, else null. */
export function readOptionalTime<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): Date | null {
  const value = json[key];
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

/** Only the JSON value true is true. */
export function readFlag<T>(json: JsonOf<T>, key: NoInfer<WireKey<T>>): boolean {
  return json[key] === true;
}

/** A JSON object read with `reader`; anything else gives null. */
export function readObjectOrNone<T, K extends WireKey<T>, R>(
  json: JsonOf<T>,
  key: K,
  reader: (json: NoInfer<JsonOf<Inner<Member<T, K>>>>) => R,
): R | null {
  const value = json[key];
  return isJsonObject(value) ? reader(value) : null;
}

/** A JSON object whose members the caller reads; missing or null gives {}. */
export function readGroup<T, K extends WireKey<T>>(
  json: JsonOf<T>,
  key: K,
): JsonOf<Inner<Member<T, K>>> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw unreadable(key, "an object");
  return value;
}

/** A JSON array of objects, each read with `reader`; missing or null gives []. */
export function readList<T, K extends WireKey<T>, R>(
  json: JsonOf<T>,
  key: K,
  reader: (json: NoInfer<JsonOf<ListElement<Member<T, K>>>>) => R,
): R[] {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw unreadable(key, "a list");
  return value.map((element: JsonValue) => {
    if (!isJsonObject(element)) throw unreadable(key, "a list of objects");
    return reader(element);
  });
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time with or without an offset (none means local time),
 * or null. Parsed here rather than by `Date.parse`, which also takes
 * non-ISO texts and differs between engines on fractions and offsets.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const date = new Date(0);
  const offset = m[8];
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (offset.toUpperCase() !== "Z") {
    const digits = offset.slice(1).replace(":", "");
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || "0");
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const minutes = offsetHours * 60 + offsetMinutes;
    const sign = offset[0] === "-" ? -1 : 1;
    date.setTime(date.getTime() - sign * minutes * 60_000);
  }
  return date;
}

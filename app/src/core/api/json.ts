/** A JSON value as decoded from, or written to, the server. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;

/** A JSON object; a member set to `undefined` is left out when written. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

declare const wireShape: unique symbol;

/**
 * A JSON object that the server writes as `T` (a shape of the wire contract).
 * Nothing is promised about its members, which are read leniently; the type
 * only lets readers name `T`'s keys, so that a key renamed in the contract
 * no longer typechecks here. Any `JsonObject` is one.
 */
export type JsonOf<T> = JsonObject & { readonly [wireShape]?: T };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Strict UTF-8, then JSON; the object, or null when the bytes are anything else. */
export function parseJsonObject(bytes: Uint8Array): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

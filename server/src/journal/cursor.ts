import { malformed } from "./api-error.ts";

/** Where the next page starts: after this post (its pin, time and sequence number). */
export interface PagePosition {
  readonly pinned: boolean;
  readonly at: string;
  readonly seq: number;
}

// The format is ours to change: clients hand the text back unread.
export function encodeCursor(position: PagePosition): string {
  return Buffer.from(JSON.stringify([position.at, position.seq, position.pinned ? 1 : 0])).toString(
    "base64url",
  );
}

export function decodeCursor(cursor: string): PagePosition {
  const fail = () => malformed("cursor is not valid");
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) throw fail();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    throw fail();
  }
  if (
    !Array.isArray(value) ||
    value.length !== 3 ||
    typeof value[0] !== "string" ||
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(value[0]) ||
    !Number.isSafeInteger(value[1]) ||
    value[1] < 0 ||
    (value[2] !== 0 && value[2] !== 1)
  ) {
    throw fail();
  }
  return { at: value[0], seq: value[1], pinned: value[2] === 1 };
}

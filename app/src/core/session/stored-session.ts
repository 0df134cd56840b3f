import { parseRole } from "@/core/api/records";
import { SessionState, statusForRole } from "./session-state";

/** The stored record: "token", "role", "name", "id", written in this order. */
export function encodeStoredSession(state: SessionState): string {
  return JSON.stringify({
    token: state.token,
    role: state.status === "owner" ? "owner" : "viewer",
    name: state.name,
    id: state.id,
  });
}

/**
 * The session a stored record holds, or null when it holds none (no token).
 * Throws when the text is not such a record.
 */
export function decodeStoredSession(text: string): SessionState | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be the token.
    throw new Error("The stored session is not valid JSON");
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new Error("The stored session is not a JSON object");
  }
  const fields = record as Record<string, unknown>;
  const token = optionalText(fields, "token");
  if (token === "") return null;
  return new SessionState(
    statusForRole(parseRole(fields.role)),
    token,
    optionalText(fields, "name"),
    optionalText(fields, "id"),
  );
}

function optionalText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new Error(`The stored session's "${key}" is not text`);
  return value;
}

/*
 * Reads a sign-in answer into one flat record, whichever role signed in.
 */
import type { AuthResultJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { parseRole, type SessionRole } from "./enums";
import { field, readGroup, readText } from "./json-read";

/** The answer to a sign-in. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly role: SessionRole,
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonOf<AuthResultJson>): AuthResult {
    const role = parseRole(field(json, "role"));
    // The role must be read first, as it names the group holding the user. Any role other than
    // "owner" counts as "viewer", so "admin" reads the "viewer" group.
    const user = readGroup(json, role === "owner" ? "creator" : "viewer");
    return new AuthResult(
      readText(json, "token"),
      role,
      readText(user, "id"),
      readText(user, "name"),
    );
  }
}

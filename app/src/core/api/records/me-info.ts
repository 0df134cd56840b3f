import type { MeJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { parseRole, type SessionRole } from "./enums";
import { field, readText } from "./json-read";

/** The signed-in user as the server knows them. */
export class MeInfo {
  constructor(
    readonly role: SessionRole,
    readonly id: string,
    readonly name: string,
    /** Whether the journal lets guests save its photos and videos; the owner always may. */
    readonly savingEnabled = true,
  ) {}

  static fromJson(json: JsonOf<MeJson>): MeInfo {
    const role = parseRole(field(json, "role"));
    const id = readText(json, role === "owner" ? "creator_id" : "viewer_id");
    // Only false turns it off: a server from before the switch lets everyone save.
    const saving = role === "owner" || field(json, "saving_enabled") !== false;
    return new MeInfo(role, id, readText(json, "name"), saving);
  }
}

/*
 * Reads a post's author leniently, keeping a missing id or name as null, and writes it back in the
 * wire shape.
 */
import type { CreatorJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readOptionalText, readTextOrNone } from "./json-read";

/** The author of a post. */
export class CreatorRef {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonOf<CreatorJson>): CreatorRef {
    return new CreatorRef(
      readTextOrNone(json, "id"),
      readTextOrNone(json, "name"),
      readOptionalText(json, "avatar_url"),
    );
  }

  toJson(): CreatorJson {
    // The wire shape has no null for id and name, so a null one reads back as empty text after a
    // round trip.
    return { id: this.id ?? "", name: this.name ?? "", avatar_url: this.avatarUrl };
  }
}

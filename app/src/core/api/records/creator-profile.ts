/*
 * Flattens the nested profile answer, with its creator, counts and settings groups, into one flat
 * record. A missing group reads as an empty object, so its members fall to their defaults, while a
 * group of another type throws.
 */
import type { ProfileJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readGroup, readInteger, readOptionalText, readText } from "./json-read";
import { recordOf } from "./record-of";

export interface CreatorProfileFields {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly bio: string;
  /**
   * Null when the server sends none or "".
   */
  readonly avatarUrl: string | null;
  readonly posts: number;
  readonly photos: number;
  readonly videos: number;
  readonly quotes: number;
  /** Guests may write notes to the owner. */
  readonly notesEnabled: boolean;
}

/** The owner's public profile with the counts of their posts. */
export class CreatorProfile extends recordOf<CreatorProfileFields>() {
  static fromJson(json: JsonOf<ProfileJson>): CreatorProfile {
    const creator = readGroup(json, "creator");
    const counts = readGroup(json, "counts");
    const settings = readGroup(json, "settings");
    return new CreatorProfile({
      id: readText(creator, "id"),
      name: readText(creator, "name"),
      tagline: readText(creator, "tagline"),
      bio: readText(creator, "bio"),
      avatarUrl: readOptionalText(creator, "avatar_url"),
      posts: readInteger(counts, "posts"),
      photos: readInteger(counts, "photos"),
      videos: readInteger(counts, "videos"),
      quotes: readInteger(counts, "quotes"),
      // A server that does not say has notes on.
      notesEnabled: settings.notes_enabled !== false,
    });
  }

  copyWith(changes: Partial<CreatorProfileFields>): CreatorProfile {
    // Later spreads win, so `changes` overrides the current values and this instance stays as it
    // was. A member explicitly set to undefined also overrides; leave it out to keep the old
    // value.
    return new CreatorProfile({ ...this, ...changes });
  }
}

/*
 * Converts the welcome record between the server's nested JSON and one flat immutable object.
 * Reading lifts the name, tagline and avatar out of the `creator` group, and writing nests them
 * again, so `fromJson` and `toJson` have to change together.
 */
import type { WelcomeJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readGroup, readObjectOrNone, readOptionalText, readText } from "./json-read";
import { MediaAsset } from "./media-asset";
import { recordOf } from "./record-of";

export interface WelcomeFields {
  readonly name: string;
  readonly tagline: string;
  readonly avatarUrl: string | null;
  readonly headline: string;
  readonly cover: MediaAsset | null;
}

/** What onboarding shows before anyone signs in. */
export class Welcome extends recordOf<WelcomeFields>() {
  static fromJson(json: JsonOf<WelcomeJson>): Welcome {
    const creator = readGroup(json, "creator");
    return new Welcome({
      name: readText(creator, "name"),
      tagline: readText(creator, "tagline"),
      avatarUrl: readOptionalText(creator, "avatar_url"),
      headline: readText(json, "headline"),
      cover: readObjectOrNone(json, "cover", MediaAsset.fromJson),
    });
  }

  copyWith(changes: Partial<WelcomeFields>): Welcome {
    // The later spread wins: a key left out of `changes` keeps its present value, while an
    // explicit null for the avatar or cover clears it.
    return new Welcome({ ...this, ...changes });
  }

  /** The answer's own shape, so that a cached copy reads back the same. */
  toJson(): WelcomeJson {
    return {
      creator: { name: this.name, tagline: this.tagline, avatar_url: this.avatarUrl },
      headline: this.headline,
      cover: this.cover?.toJson() ?? null,
    };
  }
}

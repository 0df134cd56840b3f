import type { ReleaseJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readInteger, readText } from "./json-read";

/** The latest published build. */
export class AppRelease {
  constructor(
    readonly build: number,
    /** The oldest build that may still be used. */
    readonly minBuild: number,
    /** Where to download it. */
    readonly url: string,
  ) {}

  static fromJson(json: JsonOf<ReleaseJson>): AppRelease {
    // Not used, but a wrong type still means a broken answer.
    readText(json, "version");
    readText(json, "notes");
    return new AppRelease(
      readInteger(json, "build"),
      readInteger(json, "min_build"),
      readText(json, "url"),
    );
  }
}

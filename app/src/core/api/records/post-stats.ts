/*
 * Reads and writes a post's two counts; a missing or non-numeric count becomes 0, and a fraction
 * is cut, so 3.7 likes are kept as 3.
 */
import type { PostStatsJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readInteger } from "./json-read";

/** View and heart counts of a post. */
export class PostStats {
  constructor(
    readonly views: number,
    readonly likes: number,
  ) {}

  static fromJson(json: JsonOf<PostStatsJson>): PostStats {
    return new PostStats(readInteger(json, "views"), readInteger(json, "likes"));
  }

  toJson(): PostStatsJson {
    return { views: this.views, likes: this.likes };
  }
}

/*
 * Flattens the grouped totals of the JSON answer into one record of numbers. A missing group reads
 * as {} and its totals as 0, while a group of another type, such as a number, throws.
 */
import type { OwnerStatsJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readGroup, readInteger } from "./json-read";

/** Totals for the owner's insights. */
export class OwnerStats {
  constructor(
    readonly viewers: number,
    readonly activeViewers7d: number,
    readonly views: number,
    readonly likes: number,
    readonly openInvites: number,
  ) {}

  static fromJson(json: JsonOf<OwnerStatsJson>): OwnerStats {
    const viewers = readGroup(json, "viewers");
    return new OwnerStats(
      readInteger(viewers, "total"),
      readInteger(viewers, "active_7d"),
      readInteger(readGroup(json, "views"), "total"),
      readInteger(readGroup(json, "likes"), "total"),
      readInteger(readGroup(json, "invites"), "open"),
    );
  }
}

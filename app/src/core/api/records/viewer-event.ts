import type { ViewerEventJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readGroup, readText, readTextOrNone, readTime } from "./json-read";

/** One guest's heart on a post or view of a story. */
export class ViewerEvent {
  constructor(
    readonly name: string,
    readonly at: Date,
  ) {}

  static fromJson(json: JsonOf<ViewerEventJson>): ViewerEvent {
    const viewer = readGroup(json, "viewer");
    // The guest's id is not kept, but a wrong type still means a broken answer.
    readTextOrNone(viewer, "id");
    return new ViewerEvent(readText(viewer, "name"), readTime(json, "at"));
  }
}

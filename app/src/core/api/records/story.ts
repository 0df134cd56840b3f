/*
 * Turns a story's JSON into a read-only record, each member by its own reading rule. A media,
 * quote or stats member that is not an object gives null, while an id or caption of the wrong type
 * makes the whole story unreadable.
 */
import type { StoryJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readStoryType, type StoryType } from "./enums";
import { field, readFlag, readInteger, readObjectOrNone, readText, readTime } from "./json-read";
import { MediaAsset } from "./media-asset";
import { QuoteContent } from "./quote-content";
import { recordOf } from "./record-of";

export interface StoryFields {
  readonly id: string;
  readonly type: StoryType;
  readonly media: MediaAsset | null;
  readonly quote: QuoteContent | null;
  /** "" for none. */
  readonly caption: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  /** The current guest has watched it. */
  readonly seen: boolean;
  /** Number of viewers; null when the server sent no counts. */
  readonly views: number | null;
}

export class Story extends recordOf<StoryFields>() {
  /**
   * A missing or unparsable time becomes the moment of reading, for expiresAt as well as
   * createdAt.
   */
  static fromJson(json: JsonOf<StoryJson>): Story {
    return new Story({
      id: readText(json, "id"),
      type: readStoryType(field(json, "type")),
      media: readObjectOrNone(json, "media", MediaAsset.fromJson),
      quote: readObjectOrNone(json, "quote", QuoteContent.fromJson),
      caption: readText(json, "caption"),
      createdAt: readTime(json, "created_at"),
      expiresAt: readTime(json, "expires_at"),
      seen: readFlag(json, "seen"),
      views: readObjectOrNone(json, "stats", (stats) => readInteger(stats, "views")),
    });
  }

  /**
   * Keys in changes win even when null, so { quote: null } clears the quote. Nested records that
   * are not replaced are shared with the original.
   */
  copyWith(changes: Partial<StoryFields>): Story {
    return new Story({ ...this, ...changes });
  }
}

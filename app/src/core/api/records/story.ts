import { isJsonObject, type JsonObject } from "@/core/api/json";
import { readStoryType, type StoryType } from "./enums";
import { readFlag, readInteger, readObjectOrNone, readText, readTime } from "./json-read";
import { MediaAsset } from "./media-asset";
import { QuoteContent } from "./quote-content";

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

export class Story implements StoryFields {
  readonly id: string;
  readonly type: StoryType;
  readonly media: MediaAsset | null;
  readonly quote: QuoteContent | null;
  readonly caption: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly seen: boolean;
  readonly views: number | null;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.media = fields.media;
    this.quote = fields.quote;
    this.caption = fields.caption;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.seen = fields.seen;
    this.views = fields.views;
  }

  static fromJson(json: JsonObject): Story {
    const stats = json.stats;
    return new Story({
      id: readText(json, "id"),
      type: readStoryType(json.type),
      media: readObjectOrNone(json, "media", MediaAsset.fromJson),
      quote: readObjectOrNone(json, "quote", QuoteContent.fromJson),
      caption: readText(json, "caption"),
      createdAt: readTime(json, "created_at"),
      expiresAt: readTime(json, "expires_at"),
      seen: readFlag(json, "seen"),
      views: isJsonObject(stats) ? readInteger(stats, "views") : null,
    });
  }

  copyWith(changes: Partial<StoryFields>): Story {
    return new Story({ ...this, ...changes });
  }
}

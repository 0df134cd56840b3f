import type { PostJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { CreatorRef } from "./creator-ref";
import { type PostType, readPostType } from "./enums";
import {
  field,
  readFlag,
  readGroup,
  readList,
  readObjectOrNone,
  readText,
  readTime,
} from "./json-read";
import { MediaAsset } from "./media-asset";
import { PostStats } from "./post-stats";
import { QuoteContent } from "./quote-content";
import { recordOf } from "./record-of";

export interface PostFields {
  readonly id: string;
  readonly type: PostType;
  /** "" for none. */
  readonly caption: string;
  /** The place line; "" for none. */
  readonly location: string;
  /** Photos in order, or the one video; empty for a quote. */
  readonly media: readonly MediaAsset[];
  readonly quote: QuoteContent | null;
  readonly pinned: boolean;
  readonly publishedAt: Date;
  /** The current user has hearted it. */
  readonly liked: boolean;
  readonly creator: CreatorRef;
  readonly stats: PostStats | null;
  /** A guest has seen it before; always false for the owner. */
  readonly seen: boolean;
}

export class Post extends recordOf<PostFields>() {
  static fromJson(json: JsonOf<PostJson>): Post {
    return new Post({
      id: readText(json, "id"),
      type: readPostType(field(json, "type")),
      caption: readText(json, "caption"),
      location: readText(json, "location"),
      media: readList(json, "media", MediaAsset.fromJson),
      quote: readObjectOrNone(json, "quote", QuoteContent.fromJson),
      pinned: readFlag(json, "pinned"),
      publishedAt: readTime(json, "published_at"),
      liked: readFlag(json, "liked"),
      creator: CreatorRef.fromJson(readGroup(json, "creator")),
      stats: readObjectOrNone(json, "stats", PostStats.fromJson),
      seen: readFlag(json, "seen"),
    });
  }

  /** The post in the server's own shape, so it can be kept and read back. */
  toJson(): PostJson {
    return {
      id: this.id,
      type: this.type,
      caption: this.caption,
      location: this.location,
      media: this.media.map((asset) => asset.toJson()),
      quote: this.quote?.toJson() ?? null,
      pinned: this.pinned,
      published_at: this.publishedAt.toISOString(),
      liked: this.liked,
      creator: this.creator.toJson(),
      ...(this.stats !== null ? { stats: this.stats.toJson() } : { seen: this.seen }),
    };
  }

  /** The first picture or the video; null for a quote. */
  get cover(): MediaAsset | null {
    return this.media[0] ?? null;
  }

  copyWith(changes: Partial<PostFields>): Post {
    return new Post({ ...this, ...changes });
  }
}

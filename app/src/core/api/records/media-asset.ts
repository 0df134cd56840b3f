import type { MediaAssetJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { type MediaKind, readMediaKind } from "./enums";
import { field, readInteger, readOptionalText, readText } from "./json-read";
import { recordOf } from "./record-of";

export interface MediaAssetFields {
  readonly id: string;
  readonly kind: MediaKind;
  readonly width: number;
  readonly height: number;
  /** The uploaded file itself. */
  readonly url: string;
  readonly feedUrl: string | null;
  readonly thumbUrl: string | null;
  readonly posterUrl: string | null;
  readonly blurhash: string | null;
  /** Dominant colour, "#rrggbb". */
  readonly color: string | null;
  /** Length of a video; 0 for pictures. */
  readonly durationMs: number;
  /** The owner's words for the picture in this post; "" for none. */
  readonly alt: string;
}

/** One uploaded picture or video with its renditions; URLs may be relative. */
export class MediaAsset extends recordOf<MediaAssetFields>() {
  static fromJson(json: JsonOf<MediaAssetJson>): MediaAsset {
    return new MediaAsset({
      id: readText(json, "id"),
      kind: readMediaKind(field(json, "kind")),
      width: readInteger(json, "width"),
      height: readInteger(json, "height"),
      url: readText(json, "url"),
      feedUrl: readOptionalText(json, "feed_url"),
      thumbUrl: readOptionalText(json, "thumb_url"),
      posterUrl: readOptionalText(json, "poster_url"),
      blurhash: readOptionalText(json, "blurhash"),
      color: readOptionalText(json, "color"),
      durationMs: readInteger(json, "duration_ms"),
      alt: readText(json, "alt"),
    });
  }

  /** The largest still picture: the image itself, or the video's poster. */
  get fullImage(): string {
    if (this.kind === "image") return this.url;
    return this.posterUrl ?? this.thumbUrl ?? this.url;
  }

  /** The picture a feed card loads. */
  get feedImage(): string {
    if (this.kind === "image") return this.feedUrl ?? this.thumbUrl ?? this.url;
    return this.posterUrl ?? this.thumbUrl ?? this.url;
  }

  /** Width over height, kept between 0.4 and 2.5; 1 when a side is unknown. */
  get aspectRatio(): number {
    if (this.width <= 0 || this.height <= 0) return 1;
    return Math.min(2.5, Math.max(0.4, this.width / this.height));
  }

  copyWith(changes: Partial<MediaAssetFields>): MediaAsset {
    return new MediaAsset({ ...this, ...changes });
  }

  /** The answer's own shape, so that a cached copy reads back the same. */
  toJson(): MediaAssetJson {
    return {
      id: this.id,
      kind: this.kind,
      width: this.width,
      height: this.height,
      url: this.url,
      feed_url: this.feedUrl,
      thumb_url: this.thumbUrl,
      poster_url: this.posterUrl,
      blurhash: this.blurhash,
      color: this.color,
      duration_ms: this.durationMs,
      alt: this.alt,
    };
  }
}

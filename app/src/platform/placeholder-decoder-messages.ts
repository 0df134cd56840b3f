/** Page → worker: decode `hash` into a `size` × `size` picture. */
export interface PlaceholderRequest {
  readonly id: number;
  readonly hash: string;
  readonly size: number;
}

/** Worker → page: the picture as a data URL, or null when the hash could not be drawn. */
export interface PlaceholderReply {
  readonly id: number;
  readonly url: string | null;
}

import type { Generated } from "kysely";

// Times are ISO 8601 texts in UTC, so they sort as they read; flags are 0 or 1.

interface SettingTable {
  key: string;
  value: string;
}

interface ProfileTable {
  id: string;
  name: string;
  tagline: string;
  bio: string;
  avatar_media_id: string | null;
  updated_at: string;
}

interface WelcomeTable {
  id: number;
  headline: string;
  cover_media_id: string | null;
  updated_at: string;
}

export type MediaKind = "image" | "video";

export interface MediaTable {
  id: string;
  kind: MediaKind;
  width: number;
  height: number;
  duration_ms: number;
  blurhash: string | null;
  color: string | null;
  original_file: string;
  feed_file: string | null;
  feed_avif_file: string | null;
  thumb_file: string | null;
  thumb_avif_file: string | null;
  poster_file: string | null;
  bytes: number;
  created_at: string;
}

export type ContentType = "photo" | "video" | "quote";

export interface PostTable {
  seq: Generated<number>;
  id: string;
  type: ContentType;
  caption: string;
  location: string;
  quote_text: string | null;
  quote_attribution: string | null;
  quote_style: string | null;
  pinned: number;
  published_at: string;
  updated_at: string;
}

interface PostMediaTable {
  post_id: string;
  media_id: string;
  position: number;
  /** The owner's words for this photo in this post; "" for none. */
  alt: Generated<string>;
}

interface StoryTable {
  seq: Generated<number>;
  id: string;
  type: ContentType;
  media_id: string | null;
  quote_text: string | null;
  quote_attribution: string | null;
  quote_style: string | null;
  caption: string;
  created_at: string;
  expires_at: string;
}

export interface InviteTable {
  seq: Generated<number>;
  id: string;
  code: string;
  label: string;
  max_uses: number;
  uses: number;
  expires_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

interface ViewerTable {
  seq: Generated<number>;
  id: string;
  name: string;
  invite_id: string | null;
  device: string;
  joined_at: string;
  last_seen_at: string | null;
  revoked_at: string | null;
  /** Set when access is restored or the guest signed out: they may come back with their old code. */
  may_rejoin: number;
}

type Role = "owner" | "viewer";

interface TokenTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  hash: string;
  role: Role;
  viewer_id: string | null;
  device: string;
  created_at: string;
  last_used_at: string;
  /** Ended because the guest lost access. */
  revoked: number;
}

interface LikeTable {
  post_id: string;
  /** A viewer id, or the creator id for the owner's own heart. */
  actor_id: string;
  at: string;
}

interface PostViewTable {
  post_id: string;
  viewer_id: string;
  at: string;
}

interface StoryViewTable {
  story_id: string;
  viewer_id: string;
  at: string;
}

interface PushTokenTable {
  session_hash: string;
  token: string;
  platform: string;
  updated_at: string;
}

/** A guest's note to the owner, about a post or a story (exactly one of the two). */
interface NoteTable {
  seq: Generated<number>;
  id: string;
  viewer_id: string;
  post_id: string | null;
  story_id: string | null;
  text: string;
  created_at: string;
  /** Deleted by the owner; the row stays so the hourly limit still counts it. */
  deleted_at: string | null;
}

/** A post or story published with `notify`, or a guest's note, waiting to be announced. */
interface PushPendingTable {
  id: string;
  kind: "post" | "story" | "note";
  item_id: string;
  queued_at: string;
}

/** Sign-in attempts from one client address on one route, in the current window. */
interface SignInAttemptTable {
  key: string;
  attempts: number;
  window_ends_at: string;
}

/** Work one server at a time may do, held by `holder` until `expires_at`. */
interface LeaseTable {
  name: string;
  holder: string;
  expires_at: string;
}

export interface Database {
  settings: SettingTable;
  profile: ProfileTable;
  welcome: WelcomeTable;
  media: MediaTable;
  posts: PostTable;
  post_media: PostMediaTable;
  stories: StoryTable;
  invites: InviteTable;
  viewers: ViewerTable;
  tokens: TokenTable;
  likes: LikeTable;
  post_views: PostViewTable;
  story_views: StoryViewTable;
  push_tokens: PushTokenTable;
  push_pending: PushPendingTable;
  sign_in_attempts: SignInAttemptTable;
  leases: LeaseTable;
  notes: NoteTable;
}

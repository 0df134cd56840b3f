// The JSON of the /v1 interface: what the server writes and what the app
// sends. Types only, imported with `import type` on both sides, so that a
// renamed key fails the server's writer and the app's reader alike and
// nothing of this file reaches either program at run time.

// ---- Errors ----

/** The machine codes a client may branch on. */
export type ErrorCode =
  | "unauthorized"
  | "revoked"
  | "forbidden"
  | "not_found"
  | "method_not_allowed"
  | "too_large"
  | "unsupported_media"
  | "rate_limited"
  | "validation"
  | "invalid_code"
  | "code_used"
  | "code_expired"
  | "internal"
  /** 503 with `retry-after`: a part the server relies on (the media store) is not answering. */
  | "unavailable";

/** Every failure's body. */
export type ErrorBody = {
  readonly error: { readonly code: ErrorCode; readonly message: string };
};

// ---- Lists ----

/** A list answer, in the server's order. */
export type ListJson<T> = {
  readonly items: readonly T[];
};

/** A page of a paged list; `next_cursor` is null on the last page. */
export type PageJson<T> = ListJson<T> & {
  readonly next_cursor: string | null;
};

// ---- Media ----

export type MediaKind = "image" | "video";

/** One uploaded picture or video with its renditions; URLs may be relative. */
export type MediaAssetJson = {
  readonly id: string;
  readonly kind: MediaKind;
  readonly width: number;
  readonly height: number;
  /** The uploaded file itself. */
  readonly url: string;
  readonly feed_url: string | null;
  readonly thumb_url: string | null;
  readonly poster_url: string | null;
  readonly blurhash: string | null;
  /** Dominant colour, "#rrggbb". */
  readonly color: string | null;
  /** 0 for pictures. */
  readonly duration_ms: number;
  /** What the picture shows, in words, as the owner wrote it for this post; "" for none. */
  readonly alt: string;
};

// ---- Posts and stories ----

export type ContentType = "photo" | "video" | "quote";

export type QuoteJson = {
  readonly text: string;
  /** "" for none. */
  readonly attribution: string;
  /** The key of a quote style: "ivory", "noir", "gilt" or "linen". */
  readonly style: string;
};

/** The author of a post. */
export type CreatorJson = {
  readonly id: string;
  readonly name: string;
  readonly avatar_url: string | null;
};

/** Only the owner gets these. */
export type PostStatsJson = {
  readonly views: number;
  readonly likes: number;
};

export type PostJson = {
  readonly id: string;
  readonly type: ContentType;
  readonly caption: string;
  readonly location: string;
  /** Photos in order, or the one video; empty for a quote. */
  readonly media: readonly MediaAssetJson[];
  readonly quote: QuoteJson | null;
  readonly pinned: boolean;
  /** ISO 8601. */
  readonly published_at: string;
  /** The caller has hearted it. */
  readonly liked: boolean;
  readonly creator: CreatorJson;
  readonly stats?: PostStatsJson;
  /** Only guests get this: they have seen the post before. */
  readonly seen?: boolean;
};

/** The answer to hearting or unhearting a post. */
export type LikedJson = {
  readonly liked: boolean;
};

/** Only the owner gets these. */
export type StoryStatsJson = {
  readonly views: number;
};

export type StoryJson = {
  readonly id: string;
  readonly type: ContentType;
  readonly media: MediaAssetJson | null;
  readonly quote: QuoteJson | null;
  readonly caption: string;
  readonly created_at: string;
  readonly expires_at: string;
  /** The calling guest has watched it. */
  readonly seen: boolean;
  readonly stats?: StoryStatsJson;
};

/** One person's heart on a post or view of a story. */
export type ViewerEventJson = {
  readonly viewer: { readonly id: string; readonly name: string };
  readonly at: string;
};

export type CreatePostBody = {
  readonly type: ContentType;
  readonly caption: string;
  readonly location: string;
  /** Left out for a quote. */
  readonly media_ids?: readonly string[];
  /** The alt text of each of `media_ids`, in the same order; "" or left out for none. */
  readonly media_alts?: readonly string[];
  readonly quote?: QuoteJson;
  readonly pinned: boolean;
  readonly notify: boolean;
};

/** Each key only when it changes. */
export type UpdatePostBody = {
  readonly caption?: string;
  readonly location?: string;
  readonly pinned?: boolean;
  readonly quote?: QuoteJson;
  /** Every photo's alt text, in the post's order. */
  readonly media_alts?: readonly string[];
};

export type CreateStoryBody = {
  readonly type: ContentType;
  readonly media_id?: string;
  readonly quote?: QuoteJson;
  readonly caption: string;
  readonly notify: boolean;
};

// ---- Profile and welcome ----

/**
 * The journal's switches the owner sets: GET /v1/owner/settings answers all of
 * them, PUT takes those that change. Guests read them in the profile.
 */
export type JournalSettingsJson = {
  /** Guests may write notes to the owner. */
  readonly notes_enabled: boolean;
  /** Guests may save photos and videos (the original's download). */
  readonly saving_enabled: boolean;
};

export type JournalSettingsBody = {
  readonly [K in keyof JournalSettingsJson]?: JournalSettingsJson[K];
};

export type ProfileJson = {
  /** Which of the journal's switches are on, for the guest's screens. */
  readonly settings: JournalSettingsJson;
  readonly creator: {
    readonly id: string;
    readonly name: string;
    readonly tagline: string;
    readonly bio: string;
    readonly avatar_url: string | null;
  };
  readonly counts: {
    readonly posts: number;
    readonly photos: number;
    readonly videos: number;
    readonly quotes: number;
  };
};

/** Null leaves a text as it is; "avatar_media_id" null removes the portrait, left out keeps it. */
export type ProfileBody = {
  readonly name: string | null;
  readonly tagline: string | null;
  readonly bio: string | null;
  readonly avatar_media_id?: string | null;
};

/** What onboarding shows before anyone signs in. */
export type WelcomeJson = {
  readonly creator: {
    readonly name: string;
    readonly tagline: string;
    readonly avatar_url: string | null;
  };
  readonly headline: string;
  readonly cover: MediaAssetJson | null;
};

export type WelcomeBody = {
  readonly headline: string | null;
  readonly cover_media_id: string | null;
};

// ---- Sessions ----

export type Role = "owner" | "viewer";

/** The phone a sign-in comes from. */
export type DeviceJson = {
  readonly model: string;
  readonly os: string;
};

export type JoinBody = {
  readonly code: string;
  readonly name: string;
  readonly device?: DeviceJson;
};

export type OwnerLoginBody = {
  readonly passphrase: string;
  readonly device?: DeviceJson;
};

export type AuthResultJson =
  | {
      readonly token: string;
      readonly role: "viewer";
      readonly viewer: { readonly id: string; readonly name: string };
    }
  | {
      readonly token: string;
      readonly role: "owner";
      readonly creator: { readonly id: string; readonly name: string };
    };

export type MeJson =
  | { readonly role: "owner"; readonly name: string; readonly creator_id: string }
  | {
      readonly role: "viewer";
      readonly name: string;
      readonly viewer_id: string;
      /** Whether the journal lets guests save its photos and videos. */
      readonly saving_enabled: boolean;
    };

export type PushTokenBody = {
  /** A push service token, or for "web" the browser's push subscription as JSON text. */
  readonly token: string;
  readonly platform: "android" | "web" | "ios";
};

/** GET /v1/push/vapid-key: the key a browser subscribes to the journal's web push with. */
export type VapidKeyJson = {
  /** The VAPID public key, base64url (an uncompressed P-256 point). */
  readonly public_key: string;
};

/** The body of a push message (web push) or its data (FCM). */
export type PushMessageJson = {
  readonly title: string;
  readonly body: string;
  readonly image_url: string | null;
  /** What a tap opens; for a grouped message, the newest item. A "note" goes to the owner alone. */
  readonly data: { readonly type: "post" | "story" | "note"; readonly id: string };
};

/**
 * GET and PUT /v1/owner/push/quiet-hours: the daily stretch during which push
 * messages wait. "HH:MM" in the time zone; both null when there is none.
 */
export type QuietHoursJson = {
  readonly start: string | null;
  readonly end: string | null;
  /** An IANA time zone such as "Europe/Lisbon". */
  readonly time_zone: string;
};

// ---- Notes ----

/** POST /v1/posts/:id/notes and /v1/stories/:id/notes: a guest's note that only the owner reads. */
export type NoteBody = {
  readonly text: string;
};

/** A note, as the owner reads it in the studio. */
export type NoteJson = {
  readonly id: string;
  readonly text: string;
  readonly created_at: string;
  readonly guest: { readonly id: string; readonly name: string };
  /** What the note is about; `available` is false once it was deleted (or the story's picture is gone). */
  readonly about: {
    readonly kind: "post" | "story";
    readonly id: string;
    readonly available: boolean;
    /** The post's first picture or the story's, when there is one. */
    readonly picture: MediaAssetJson | null;
    readonly quote: QuoteJson | null;
  };
};

// ---- Releases ----

export type ReleaseJson = {
  readonly build: number;
  /** The oldest build that may still be used. */
  readonly min_build: number;
  /** Where to download it. */
  readonly url: string;
  readonly version: string;
  readonly notes: string;
};

// ---- The owner's lists and figures ----

export type InviteJson = {
  readonly id: string;
  readonly code: string;
  readonly label: string;
  readonly max_uses: number;
  readonly uses: number;
  readonly expires_at: string | null;
  readonly revoked: boolean;
  readonly created_at: string;
  /** A ready-made message with the journal's address and the code. */
  readonly share_text: string;
  /** The one-tap link: the journal's address, "/join#" and the code. */
  readonly join_url: string;
};

/** "expires_in_days" null: the invitation never expires. */
export type CreateInviteBody = {
  readonly label: string;
  readonly max_uses: number;
  readonly expires_in_days: number | null;
};

/** A guest, as the owner sees them. */
export type ViewerJson = {
  readonly id: string;
  readonly name: string;
  readonly joined_at: string;
  readonly last_seen_at: string | null;
  readonly invite_label: string;
  readonly device: string;
  readonly revoked: boolean;
};

export type OwnerStatsJson = {
  readonly viewers: {
    readonly total: number;
    readonly active_7d: number;
    readonly new_7d: number;
  };
  readonly posts: { readonly total: number };
  readonly views: { readonly total: number; readonly last_7d: number };
  readonly likes: { readonly total: number; readonly last_7d: number };
  readonly invites: { readonly open: number; readonly total: number };
};

// ---- Health ----

/** GET /v1/health: 200 when both answer, 503 otherwise. Names no address and no reason. */
export type HealthJson = {
  readonly status: "ok" | "unavailable";
  readonly database: "ok" | "unreachable";
  readonly media: "ok" | "unreachable";
};

// ---- The keepsake export ----

/**
 * GET /v1/owner/export: the whole journal as a zip (application/zip),
 * streamed, with its exact Content-Length. Guests' names only when asked.
 */
export type ExportQuery = {
  /** "1" adds the guests' names: the list of guests, who hearted each post and who saw each story. */
  readonly guests?: "1";
  /** "1" adds the notes guests wrote, each with its writer's name. */
  readonly notes?: "1";
};

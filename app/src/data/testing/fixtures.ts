/*
 * Builds whole records from defaults, spreading the caller's fields last so that a given value
 * wins. The spread is shallow: a nested value such as a post's creator is replaced entire, and an
 * explicit undefined also displaces its default. The default times sit around the noon at which
 * FakeClock starts, and the owner's id and name agree between profile and post.
 */
import {
  CreatorProfile,
  type CreatorProfileFields,
  CreatorRef,
  Invite,
  type InviteFields,
  MediaAsset,
  type MediaAssetFields,
  Note,
  type NoteFields,
  Post,
  type PostFields,
  Story,
  type StoryFields,
  Viewer,
  type ViewerFields,
  Welcome,
  type WelcomeFields,
} from "@/core/api/records";

// Small records for tests; each takes only the fields a test cares about.

export function anImage(id = "m1", fields: Partial<MediaAssetFields> = {}): MediaAsset {
  // The address follows the `id` argument, not an id passed in `fields`: anImage("m2") gives
  // /media/m2.
  return new MediaAsset({
    id,
    kind: "image",
    width: 1080,
    height: 1350,
    url: `/media/${id}`,
    feedUrl: null,
    thumbUrl: null,
    posterUrl: null,
    blurhash: null,
    color: "#c0a070",
    durationMs: 0,
    alt: "",
    ...fields,
  });
}

export function aPost(id: string, fields: Partial<PostFields> = {}): Post {
  return new Post({
    id,
    type: "photo",
    caption: "",
    location: "",
    media: [],
    quote: null,
    pinned: false,
    publishedAt: new Date("2025-03-01T10:00:00Z"),
    liked: false,
    creator: new CreatorRef("owner", "Mira", null),
    stats: null,
    seen: false,
    ...fields,
  });
}

/**
 * At FakeClock's default start the story is four hours old with twenty left, so advancing
 * 72,000,000 ms reaches `expiresAt`.
 */
export function aStory(id: string, fields: Partial<StoryFields> = {}): Story {
  return new Story({
    id,
    type: "photo",
    media: null,
    quote: null,
    caption: "",
    createdAt: new Date("2025-03-01T08:00:00Z"),
    expiresAt: new Date("2025-03-02T08:00:00Z"),
    seen: false,
    views: null,
    ...fields,
  });
}

/**
 * `counts` may set any profile field. The totals are independent: { photos: 3 } leaves `posts` at
 * 0.
 */
export function aProfile(counts: Partial<CreatorProfileFields> = {}): CreatorProfile {
  return new CreatorProfile({
    id: "owner",
    name: "Mira",
    tagline: "Notes from the garden",
    bio: "",
    avatarUrl: null,
    posts: 0,
    photos: 0,
    videos: 0,
    quotes: 0,
    notesEnabled: true,
    ...counts,
  });
}

export function aWelcome(fields: Partial<WelcomeFields> = {}): Welcome {
  return new Welcome({
    name: "Mira",
    tagline: "Notes from the garden",
    avatarUrl: null,
    headline: "Come in",
    cover: null,
    ...fields,
  });
}

/**
 * The code is derived from the id, so "a1" gives CODEA1, and ids that differ only in case share a
 * code.
 */
export function anInvite(id: string, fields: Partial<InviteFields> = {}): Invite {
  return new Invite({
    id,
    code: `CODE${id.toUpperCase()}`,
    label: "",
    maxUses: 1,
    uses: 0,
    expiresAt: null,
    revoked: false,
    createdAt: new Date("2025-03-01T09:00:00Z"),
    shareText: "",
    joinUrl: "",
    ...fields,
  });
}

export function aViewer(id: string, fields: Partial<ViewerFields> = {}): Viewer {
  return new Viewer({
    id,
    name: `Guest ${id}`,
    joinedAt: new Date("2025-02-20T09:00:00Z"),
    lastSeenAt: null,
    inviteLabel: "",
    device: "",
    revoked: false,
    ...fields,
  });
}

/**
 * Points at post "p1" without creating it; override `aboutKind` and `aboutId` together to keep the
 * pair consistent.
 */
export function aNote(id: string, fields: Partial<NoteFields> = {}): Note {
  return new Note({
    id,
    text: "Lovely light.",
    createdAt: new Date("2025-03-01T09:00:00Z"),
    guestId: "guest-1",
    guestName: "Ada",
    aboutKind: "post",
    aboutId: "p1",
    aboutAvailable: true,
    picture: null,
    quote: null,
    ...fields,
  });
}

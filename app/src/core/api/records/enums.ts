// Enumerations read from text: each member's name is what goes on the wire,
// and an unknown text falls back to the first member.

export type MediaKind = "image" | "video";

export function readMediaKind(value: unknown): MediaKind {
  return value === "video" ? "video" : "image";
}

export type PostType = "photo" | "video" | "quote";

export function readPostType(value: unknown): PostType {
  return value === "video" || value === "quote" ? value : "photo";
}

export type StoryType = "photo" | "video" | "quote";

export function readStoryType(value: unknown): StoryType {
  return value === "video" || value === "quote" ? value : "photo";
}

export type SessionRole = "owner" | "viewer";

export function parseRole(value: unknown): SessionRole {
  return value === "owner" ? "owner" : "viewer";
}

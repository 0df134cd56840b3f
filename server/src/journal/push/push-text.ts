import type { PushMessageJson } from "../../../../contract/v1.ts";

export interface Announced {
  readonly kind: "post" | "story";
  readonly id: string;
  /** A post's caption; "" for a story or a post without one. */
  readonly caption: string;
}

const MAX_BODY = 140;

function count(n: number, kind: "post" | "story"): string {
  const noun = kind === "post" ? "post" : "story";
  const plural = kind === "post" ? "posts" : "stories";
  return n === 1 ? `1 new ${noun}` : `${n} new ${plural}`;
}

/**
 * One message for everything published within the grouping window, newest
 * last in `items`: a lone item speaks for itself, several are counted
 * ("3 new posts"); a tap opens the newest.
 */
export function pushMessageFor(journalName: string, items: readonly Announced[]): PushMessageJson {
  const newest = items[items.length - 1];
  const title = journalName.trim() || "Tamwick";
  let body: string;
  if (items.length === 1) {
    const caption = newest.caption.trim();
    body =
      newest.kind === "story"
        ? "A new story."
        : caption === ""
          ? "A new post."
          : caption.length > MAX_BODY
            ? `${caption.slice(0, MAX_BODY - 1).trimEnd()}…`
            : caption;
  } else {
    const posts = items.filter((item) => item.kind === "post").length;
    const stories = items.length - posts;
    body = [posts > 0 ? count(posts, "post") : "", stories > 0 ? count(stories, "story") : ""]
      .filter((part) => part !== "")
      .join(" and ");
  }
  return { title, body, image_url: null, data: { type: newest.kind, id: newest.id } };
}

/** A guest's note, as the owner's push tells of it. */
export interface NoteAnnounced {
  readonly id: string;
  readonly guestName: string;
  readonly about: "post" | "story";
}

function namesOf(names: readonly string[]): string {
  if (names.length <= 2) return names.join(" and ");
  const others = names.length - 2;
  return `${names.slice(0, 2).join(", ")} and ${others === 1 ? "1 other" : `${others} others`}`;
}

/**
 * The owner's message for the notes written within the grouping window,
 * oldest first: one note names its writer ("Ana wrote about your post"),
 * several are counted with who wrote them; a tap opens the notes.
 */
export function noteMessageFor(
  journalName: string,
  notes: readonly NoteAnnounced[],
): PushMessageJson {
  const newest = notes[notes.length - 1];
  const title = journalName.trim() || "Tamwick";
  const names = [...new Set(notes.map((note) => note.guestName.trim() || "A guest"))];
  const body =
    notes.length === 1
      ? `${names[0]} wrote about your ${newest.about}`
      : `${notes.length} new notes from ${namesOf(names)}`;
  return { title, body, image_url: null, data: { type: "note", id: newest.id } };
}

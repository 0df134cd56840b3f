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

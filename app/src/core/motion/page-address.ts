/** What an address names: a kind of page ("p" a post, "s" a story) and the id of its item. */
export interface PageAddress {
  readonly kind: string;
  readonly id: string;
}

/** "/p/<id>" and the like; the id is escaped. */
export function pageAddress(kind: string, id: string): string {
  return `/${kind}/${encodeURIComponent(id)}`;
}

/** Reads "/<kind>/<id>"; anything else (more segments, an empty or malformed id) is null. */
export function parsePageAddress(path: string): PageAddress | null {
  const match = /^\/([a-z]+)\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    const id = decodeURIComponent(match[2]);
    return id.trim() === "" ? null : { kind: match[1], id };
  } catch {
    return null;
  }
}

/**
 * The address inside the app ("/p/<id>", "/join#<code>") of a link to the journal at
 * `journalOrigin`; null for a link elsewhere or one that is no URL.
 */
export function addressOfLink(link: string, journalOrigin: string): string | null {
  try {
    const url = new URL(link);
    if (url.origin !== new URL(journalOrigin).origin) return null;
    return `${url.pathname}${url.hash}`;
  } catch {
    return null;
  }
}

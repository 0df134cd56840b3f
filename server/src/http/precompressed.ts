/*
 * Finds a ready-made compressed copy of a text file for a caller. The file's extension must be a
 * known text type; then the accepted encodings are tried in order, and the first copy that exists
 * on disk wins. Null means there is none to send.
 */
import { stat } from "node:fs/promises";
import { extname } from "node:path";

const extensions = { br: ".br", gzip: ".gz" } as const;
export type Encoding = keyof typeof extensions;

const textTypes: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** The encodings an `accept-encoding` header allows, best first (Brotli before gzip). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const allowed = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // Written as "not above zero" so that an unreadable q, which becomes NaN, drops the encoding
    // just as q=0 does. "br;q=0, gzip" leaves only gzip.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    allowed.add(name);
  }
  // Filtering a fixed list sets the order, so the caller's q values decide what is allowed but not
  // what is preferred.
  return (["br", "gzip"] as const).filter((e) => allowed.has(e) || allowed.has("*"));
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** A compressed copy the build wrote beside `path` that the caller accepts, if any. */
export async function compressedCopy(
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; encoding: Encoding; type: string } | null> {
  const type = textTypes[extname(path)];
  if (type === undefined) return null;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    // The ending is added to the full name: app.js becomes app.js.gz. The type is therefore taken
    // from the original path.
    const copy = path + extensions[encoding];
    if (await isFile(copy)) return { path: copy, encoding, type };
  }
  return null;
}

import { placeholderDecoder } from "@/platform/placeholder-decoder";

/** Hashes shorter than this are treated as absent. */
const minBlurhashLength = 12;
const decodeSize = 32;
const memoLimit = 400;
// Decoded placeholders by hash (null: cannot be drawn), and the decodes under way.
const memo = new Map<string, string | null>();
const running = new Map<string, Promise<string | null>>();

export function usesBlurhash(hash: string | null | undefined): hash is string {
  return hash != null && hash.length >= minBlurhashLength;
}

/**
 * The hash's 32 × 32 picture as an image address if it was decoded already
 * (null when it cannot be drawn), undefined when it was not.
 */
export function decodedBlurhash(hash: string): string | null | undefined {
  return memo.get(hash);
}

/** Decodes the hash off the page's thread, once however many ask; null when it cannot be drawn. */
export function decodeBlurhash(hash: string): Promise<string | null> {
  const known = memo.get(hash);
  if (known !== undefined) return Promise.resolve(known);
  const pending = running.get(hash);
  if (pending) return pending;
  const run = placeholderDecoder()(hash, decodeSize).then((url) => {
    running.delete(hash);
    memo.set(hash, url);
    if (memo.size > memoLimit) {
      const oldest = memo.keys().next().value;
      if (oldest !== undefined) memo.delete(oldest);
    }
    return url;
  });
  running.set(hash, run);
  return run;
}

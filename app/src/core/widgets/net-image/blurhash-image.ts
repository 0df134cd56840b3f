import { decode } from "blurhash";
import { pixelsToDataUrl } from "@/platform/pixel-image";

/** Hashes shorter than this are treated as absent. */
export const minBlurhashLength = 12;
const decodeSize = 32;
const memoLimit = 200;
const memo = new Map<string, string | null>();

export function usesBlurhash(hash: string | null | undefined): hash is string {
  return hash != null && hash.length >= minBlurhashLength;
}

/** The hash decoded at 32 × 32 as an image address; null when it cannot be decoded or drawn. */
export function blurhashDataUrl(hash: string): string | null {
  const known = memo.get(hash);
  if (known !== undefined) return known;
  let url: string | null = null;
  try {
    url = pixelsToDataUrl(decode(hash, decodeSize, decodeSize), decodeSize, decodeSize);
  } catch {
    url = null;
  }
  memo.set(hash, url);
  if (memo.size > memoLimit) {
    const oldest = memo.keys().next().value;
    if (oldest !== undefined) memo.delete(oldest);
  }
  return url;
}

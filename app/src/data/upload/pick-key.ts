import type { LocalFile } from "@/core/api/upload-part";

const keys = new WeakMap<LocalFile, string>();
let nextKey = 0;

/**
 * A picked file's identity for as long as it is held. On the web a picked
 * file has no path, so what was uploaded or prepared is remembered by this.
 */
export function pickKey(file: LocalFile): string {
  let key = keys.get(file);
  if (key === undefined) {
    nextKey += 1;
    key = `pick-${nextKey}`;
    keys.set(file, key);
  }
  return key;
}

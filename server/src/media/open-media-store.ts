import { LocalMediaStore } from "./local-media-store.ts";
import type { MediaLocation, MediaStore } from "./media-store.ts";
import { S3MediaStore } from "./s3-media-store.ts";

/** The store the settings name: the local media folder, or a bucket checked to answer. */
export async function openMediaStore(location: MediaLocation, folder: string): Promise<MediaStore> {
  return location.kind === "s3" ? S3MediaStore.open(location) : new LocalMediaStore(folder);
}

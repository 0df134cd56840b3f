import { randomBytes } from "node:crypto";
import { buffer } from "node:stream/consumers";
import { CreateBucketCommand, S3Client } from "@aws-sdk/client-s3";
import { inject } from "vitest";
import type { MediaLocation, MediaStore, S3Location } from "../src/media/media-store.ts";
import type { S3Server } from "./swift-s3.ts";

/** A new, empty bucket of the object store at `server`, as the settings would name it. */
export async function createBucket(server: S3Server): Promise<S3Location> {
  const bucket = `t-${randomBytes(8).toString("hex")}`;
  const credentials = { accessKeyId: server.accessKeyId, secretAccessKey: server.secretAccessKey };
  const client = new S3Client({
    endpoint: server.endpoint,
    region: server.region,
    forcePathStyle: true,
    credentials,
  });
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } finally {
    client.destroy();
  }
  return {
    kind: "s3",
    bucket,
    prefix: "journal",
    endpoint: server.endpoint,
    region: server.region,
    forcePathStyle: true,
    credentials,
  };
}

/**
 * Where a test's journal keeps its media: in the "server-s3" project a new
 * bucket of its own in the object store the run started; otherwise the data
 * folder.
 */
export async function testMediaLocation(): Promise<MediaLocation> {
  // Benchmarks start test servers outside Vitest, where nothing is provided.
  const server = process.env.VITEST ? inject("s3Server") : undefined;
  return server ? createBucket(server) : { kind: "folder" };
}

/** Whether this run keeps the media in an object store. */
export function onS3(): boolean {
  return Boolean(process.env.VITEST && inject("s3Server"));
}

/** Every key the store holds, sorted. */
export async function storedKeys(store: MediaStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const file of store.list()) keys.push(file.key);
  return keys.sort();
}

/** The bytes stored under `key`. */
export async function storedBytes(store: MediaStore, key: string): Promise<Buffer> {
  const body = await store.get(key);
  if (!body) throw new Error(`nothing is stored under ${key}`);
  return buffer(body.stream);
}

/** The settings that name `location` to a server process. */
export function mediaEnv(location: MediaLocation): Record<string, string> {
  if (location.kind !== "s3") return {};
  return {
    TAMWICK_MEDIA_URL: `s3://${location.bucket}/${location.prefix}`,
    TAMWICK_S3_ENDPOINT: location.endpoint ?? "",
    TAMWICK_S3_PATH_STYLE: String(location.forcePathStyle),
    AWS_REGION: location.region,
    AWS_ACCESS_KEY_ID: location.credentials?.accessKeyId ?? "",
    AWS_SECRET_ACCESS_KEY: location.credentials?.secretAccessKey ?? "",
  };
}

import { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import { parse as parseRange } from "range-parser";
import { ApiError, notFound } from "../journal/api-error.ts";
import {
  type ByteRange,
  type MediaStore,
  mediaType,
  type StoredFacts,
} from "../media/media-store.ts";
import type { MediaFileCache } from "./media-file-cache.ts";

/**
 * The one range a `Range: bytes=…` header asks for in a file of `size` bytes;
 * "whole" for several ranges or another unit (answered with the whole file),
 * null when none of it lies in the file or it cannot be read.
 */
function requestedRange(header: string, size: number): ByteRange | "whole" | null {
  const asked = parseRange(size, header.trim());
  if (asked.type !== "bytes") return "whole";
  if (asked.ranges.length > 1) return "whole";
  const [range] = asked.ranges;
  return range ? { start: range.start, end: range.end } : null;
}

function sameTag(a: string, b: string): boolean {
  return a.replace(/^W\//, "") === b.replace(/^W\//, "");
}

/** Whether a phone's copy, named by If-None-Match or If-Modified-Since, is still the file. */
function stillFresh(request: FastifyRequest, facts: StoredFacts): boolean {
  const tags = request.headers["if-none-match"];
  if (tags !== undefined) {
    return tags.trim() === "*" || tags.split(",").some((tag) => sameTag(tag.trim(), facts.etag));
  }
  const since = Date.parse(request.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(facts.modifiedAt.getTime() / 1000) * 1000 <= since;
}

/** If-Range: a range is only for the copy the phone already holds part of. */
function rangeStillApplies(request: FastifyRequest, facts: StoredFacts): boolean {
  const header = request.headers["if-range"];
  if (header === undefined) return true;
  const condition = String(header);
  if (condition.includes('"')) return condition.trim() === facts.etag;
  const date = Date.parse(condition);
  return !Number.isNaN(date) && facts.modifiedAt.getTime() <= date;
}

function describe(reply: FastifyReply, key: string, facts: StoredFacts): FastifyReply {
  return reply
    .header("content-type", mediaType(key))
    .header("accept-ranges", "bytes")
    .header("etag", facts.etag)
    .header("last-modified", facts.modifiedAt.toUTCString());
}

/**
 * Answers with the stored file under `key`, from whichever store holds it:
 * a whole small picture from memory, everything else streamed through from
 * the store, with ranges and revalidations answered from its size and tag.
 */
export async function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  store: MediaStore,
  kept: MediaFileCache,
  key: string,
): Promise<FastifyReply> {
  const { headers } = request;
  const conditional =
    headers.range !== undefined ||
    headers["if-none-match"] !== undefined ||
    headers["if-modified-since"] !== undefined;
  if (!conditional && request.method === "GET") {
    const file = await kept.open(key);
    if (!file) throw notFound("media");
    describe(reply, key, file);
    if ("bytes" in file) return reply.send(file.bytes);
    return reply.header("content-length", file.size).send(file.stream);
  }

  const facts = await store.stat(key);
  if (!facts) throw notFound("media");
  if (stillFresh(request, facts)) {
    return describe(reply, key, facts).removeHeader("content-type").code(304).send();
  }
  let range: ByteRange | null = null;
  if (headers.range !== undefined && rangeStillApplies(request, facts)) {
    const asked = requestedRange(headers.range, facts.size);
    if (asked === null) {
      reply.header("content-range", `bytes */${facts.size}`);
      throw new ApiError(416, "validation", "range is outside the file");
    }
    if (asked !== "whole") range = asked;
  }
  // A HEAD answer's headers say what a GET would send; Fastify drains the empty stream.
  const body =
    request.method === "HEAD"
      ? { stream: Readable.from([]) }
      : await store.get(key, range ?? undefined);
  if (!body) throw notFound("media");
  describe(reply, key, facts);
  if (range) {
    reply.code(206).header("content-range", `bytes ${range.start}-${range.end}/${facts.size}`);
  }
  return reply
    .header("content-length", range ? range.end - range.start + 1 : facts.size)
    .send(body.stream);
}

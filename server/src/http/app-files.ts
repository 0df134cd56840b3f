import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../journal/api-error.ts";
import { compressedCopy } from "./precompressed.ts";

/**
 * Whether `path` is a file that really lies under `root`: a link that leads
 * out of the built app is not followed.
 */
async function isFileUnder(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
    return real.startsWith(realRoot + sep) && (await stat(real)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app: its files (hashed assets cached for a year, and sent
 * compressed when the build left a copy the caller accepts), and index.html for
 * every client-side route.
 */
export function appFiles(appDir: string) {
  const root = normalize(appDir);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split("?")[0]);
    } catch {
      throw new ApiError(404, "not_found", "there is nothing at this address");
    }
    const relative = normalize(path).replace(/^[/\\]+/, "");
    const candidate = join(root, relative);
    const inside = candidate === root || candidate.startsWith(root + sep);
    const hidden = relative.split(/[/\\]/).some((segment) => segment.startsWith("."));
    if (inside && !hidden && relative !== "" && (await isFileUnder(root, candidate))) {
      const immutable = relative.startsWith(`assets${sep}`) || relative.startsWith("assets/");
      reply.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      if (immutable) {
        // The build writes compressed copies of the hashed text assets.
        reply.header("vary", "accept-encoding");
        const copy = await compressedCopy(candidate, request.headers["accept-encoding"]);
        if (copy !== null && (await isFileUnder(root, copy.path))) {
          const { size } = await stat(copy.path);
          reply.header("content-encoding", copy.encoding).header("content-length", size);
          return reply.type(copy.type).send(createReadStream(copy.path));
        }
      }
      return reply.sendFile(relative, root, { cacheControl: false });
    }
    // A missing file with an extension is a missing file, not a page of the app.
    const wantsPage =
      extname(relative) === "" || (request.headers.accept ?? "").includes("text/html");
    if (wantsPage && (await isFileUnder(root, join(root, "index.html")))) {
      reply.header("cache-control", "no-cache");
      return reply.sendFile("index.html", root, { cacheControl: false });
    }
    if (wantsPage) {
      throw new ApiError(404, "not_found", "the app is not built yet: run npm start");
    }
    throw new ApiError(404, "not_found", "there is nothing at this address");
  };
}

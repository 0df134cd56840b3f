import { readFile, realpath, stat } from "node:fs/promises";
import { extname, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../journal/api-error.ts";
import { isApiPath } from "./errors.ts";

const nothingHere = () => new ApiError(404, "not_found", "there is nothing at this address");

/** Whether `path` is a file that really lies under `root`, links resolved. */
async function isFileUnder(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
    return real.startsWith(realRoot + sep) && (await stat(real)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app: its files (hashed assets cached for a year, sent as
 * the build's Brotli or gzip copy when the caller accepts one), never a
 * dotfile nor a link that leads out of the build. Returns the not-found
 * fallback that answers every client-side route with index.html.
 */
export async function installAppFiles(app: FastifyInstance, appDir: string) {
  const root = resolve(appDir);
  await app.register(async (scope) => {
    // The file server's type table predates text/javascript, the type scripts now have.
    scope.addHook("onSend", async (_request, reply, payload) => {
      const type = String(reply.getHeader("content-type") ?? "");
      if (type.startsWith("application/javascript")) {
        reply.header("content-type", type.replace("application/javascript", "text/javascript"));
      }
      return payload;
    });
    await scope.register(fastifyStatic, {
      root,
      decorateReply: false,
      preCompressed: true,
      dotfiles: "ignore",
      cacheControl: false,
      // An app not built yet is answered by the fallback.
      suppressWarning: true,
      allowedPath: (path) => !isApiPath(path),
      onFile: async (path) => {
        if (!(await isFileUnder(root, path))) throw nothingHere();
      },
      setHeaders: (reply, path) => {
        const hashed = relative(root, path).startsWith(`assets${sep}`);
        reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  });

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0];
    // A missing file with an extension is a missing file, not a page of the app.
    const wantsPage = extname(path) === "" || (request.headers.accept ?? "").includes("text/html");
    if (!wantsPage) throw nothingHere();
    const index = resolve(root, "index.html");
    if (!(await isFileUnder(root, index))) {
      throw new ApiError(404, "not_found", "the app is not built yet: run npm start");
    }
    // Sent whole rather than streamed: by now the static route, the not-found
    // handler and this one each wait on the response, and a stream would
    // add its own watchers past Node's leak warning.
    const page = await readFile(index);
    return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(page);
  };
}

import type { FastifyInstance } from "fastify";
import { ApiError } from "../journal/api-error.ts";

/**
 * Bodies are JSON or, on the upload route alone, multipart: anything else is
 * 415 before a byte of it is read (a multipart body elsewhere would read as
 * an empty object and wipe what it was meant to change).
 */
export function installBodyTypes(app: FastifyInstance): void {
  app.removeContentTypeParser("text/plain");
  app.addHook("preParsing", async (request) => {
    const type = request.headers["content-type"];
    if (typeof type !== "string" || request.routeOptions.config.multipart) return;
    if (/^\s*multipart\//i.test(type)) {
      throw new ApiError(415, "unsupported_media", "content type is not supported");
    }
  });
}

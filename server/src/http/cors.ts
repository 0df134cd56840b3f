/*
 * Lets web pages from a fixed list of origins read the server's answers, and answers their
 * preflight requests within the hook. An empty list installs nothing.
 */
import type { FastifyInstance } from "fastify";

const METHODS = "GET, POST, PUT, PATCH, DELETE";
const HEADERS = "accept, authorization, content-type";

/** Lets the listed origins (the Android app's) call the server from a web view. */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    // Set even for origins not listed, so caches keep answers for different origins apart.
    reply.header("vary", "origin");
    if (!origin || !allowed.has(origin)) return;
    reply.header("access-control-allow-origin", origin);
    reply.header("access-control-expose-headers", "retry-after, content-disposition");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      reply
        .header("access-control-allow-methods", METHODS)
        .header("access-control-allow-headers", HEADERS)
        .header("access-control-max-age", "600")
        .code(204)
        .send();
      // Returning the reply tells Fastify the answer is already sent, so later hooks don't run.
      return reply;
    }
  });
}

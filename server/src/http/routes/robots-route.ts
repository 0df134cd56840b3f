import type { FastifyInstance } from "fastify";
import { publicRoute } from "../access.ts";

/** A private journal: no search engine is welcome anywhere on it. */
export function robotsRoute(app: FastifyInstance): void {
  app.get("/robots.txt", publicRoute, async (_request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-cache")
      .send("User-agent: *\nDisallow: /\n"),
  );
}

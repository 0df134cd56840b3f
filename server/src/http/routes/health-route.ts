import type { FastifyInstance } from "fastify";
import type { Journal } from "../../journal/journal.ts";
import { publicRoute } from "../access.ts";

/** For monitors and service managers: 200 while the journal can serve, 503 otherwise. */
export function healthRoute(app: FastifyInstance, journal: Journal): void {
  app.get("/v1/health", publicRoute, async (_request, reply) => {
    const health = await journal.health();
    return reply
      .code(health.status === "ok" ? 200 : 503)
      .header("cache-control", "no-store")
      .send(health);
  });
}

import type { FastifyInstance } from "fastify";
import type { Journal } from "../../journal/journal.ts";
import { exportKeepsake, parseExportQuery } from "../../keepsake/export-keepsake.ts";
import { ownerRoute } from "../access.ts";

/** The owner's keepsake of the whole journal, streamed as a zip. */
export function exportRoutes(app: FastifyInstance, journal: Journal): void {
  // No HEAD: answering one would read the whole journal only to drop it.
  const route = { ...ownerRoute, exposeHeadRoute: false };
  app.get("/v1/owner/export", route, async (request, reply) => {
    const options = parseExportQuery(request.query);
    const zip = await exportKeepsake(journal.ctx, options, (error) => {
      request.log.warn({ err: error }, "the keepsake export stopped before its end");
    });
    return reply
      .header("content-type", "application/zip")
      .header("content-length", zip.size)
      .header("content-disposition", `attachment; filename="${zip.fileName}"`)
      .header("cache-control", "no-store")
      .send(zip.stream);
  });
}

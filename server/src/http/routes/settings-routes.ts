/*
 * Ties one path to reading and changing the journal's settings. A new body goes through
 * parseOwnerSettings before the update, and both handlers answer with what the settings return.
 */
import type { FastifyInstance } from "fastify";
import type { Journal } from "../../journal/journal.ts";
import { parseOwnerSettings } from "../../journal/journal-settings.ts";
import { ownerRoute } from "../access.ts";

/** The journal's switches, read and turned by the owner. */
export function settingsRoutes(app: FastifyInstance, journal: Journal): void {
  app.get("/v1/owner/settings", ownerRoute, async () => journal.settings.get());

  app.put("/v1/owner/settings", ownerRoute, async (request) =>
    journal.settings.update(parseOwnerSettings(request.body)),
  );
}

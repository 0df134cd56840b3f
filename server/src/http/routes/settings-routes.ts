import type { FastifyInstance } from "fastify";
import type { JournalSettingsJson } from "../../../../contract/v1.ts";
import type { Journal } from "../../journal/journal.ts";
import { parseJournalSettings } from "../../journal/journal-settings.ts";
import { ownerRoute } from "../access.ts";

/** The journal's switches, which the owner sets in the studio. */
export function settingsRoutes(app: FastifyInstance, journal: Journal): void {
  app.get(
    "/v1/owner/settings",
    ownerRoute,
    async (): Promise<JournalSettingsJson> => journal.settings.read(),
  );

  app.put(
    "/v1/owner/settings",
    ownerRoute,
    async (request): Promise<JournalSettingsJson> =>
      journal.settings.write(parseJournalSettings(request.body)),
  );
}

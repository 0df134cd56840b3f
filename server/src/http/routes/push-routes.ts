/*
 * Offers the push public key on a public route, and lets the owner read and set the quiet hours,
 * which the journal's push part holds.
 */
import type { FastifyInstance } from "fastify";
import type { VapidKeyJson } from "../../../../contract/v1.ts";
import type { Journal } from "../../journal/journal.ts";
import { parseQuietHours } from "../../journal/push/quiet-hours.ts";
import { ownerRoute, publicRoute } from "../access.ts";

/** The key browsers subscribe to push with, and the owner's quiet hours. */
export function pushRoutes(app: FastifyInstance, journal: Journal): void {
  app.get(
    "/v1/push/vapid-key",
    publicRoute,
    async (): Promise<VapidKeyJson> => ({ public_key: journal.push.vapidPublicKey }),
  );

  app.get("/v1/owner/push/quiet-hours", ownerRoute, async () => journal.push.quietHours());

  // The body is parsed first, so one the parser throws on leaves the stored hours as they were.
  app.put("/v1/owner/push/quiet-hours", ownerRoute, async (request) =>
    journal.push.setQuietHours(parseQuietHours(request.body)),
  );
}

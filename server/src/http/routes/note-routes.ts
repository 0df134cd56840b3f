/*
 * Takes guests' texts about a post or a story and lets the owner list and delete them. Each
 * handler passes the work to journal.notes. The two POST handlers differ just in the kind they
 * store beside the id.
 */
import type { FastifyInstance } from "fastify";
import type { Journal } from "../../journal/journal.ts";
import { parseNote } from "../../journal/notes.ts";
import { callerOf, guestRoute, ownerRoute } from "../access.ts";

type WithId = { Params: { id: string } };

/** Guests' notes to the owner, which only the owner reads. */
export function noteRoutes(app: FastifyInstance, journal: Journal): void {
  app.post<WithId>("/v1/posts/:id/notes", guestRoute, async (request, reply) => {
    // The body is parsed before the write, so a text that parseNote throws on leaves nothing
    // stored.
    const text = parseNote(request.body);
    await journal.notes.write(callerOf(request), { kind: "post", id: request.params.id }, text);
    return reply.code(204).send();
  });

  app.post<WithId>("/v1/stories/:id/notes", guestRoute, async (request, reply) => {
    const text = parseNote(request.body);
    await journal.notes.write(callerOf(request), { kind: "story", id: request.params.id }, text);
    return reply.code(204).send();
  });

  app.get("/v1/owner/notes", ownerRoute, async (request) => journal.notes.list(callerOf(request)));

  app.delete<WithId>("/v1/owner/notes/:id", ownerRoute, async (request, reply) => {
    // This id is the note's own, not that of the post or story it was written to.
    await journal.notes.remove(request.params.id);
    return reply.code(204).send();
  });
}

/*
 * Maps the owner's HTTP requests onto the journal and holds no state or rules of its own. Every
 * route is registered with ownerRoute. Where a request has a body, a parser turns it into typed
 * input before the journal is called, and the journal's result becomes the answer. Creating
 * answers 201 with the new object, removing, revoking and restoring answer 204 with no body, and
 * the rest send back what the journal returns.
 */
import type { FastifyInstance } from "fastify";
import { parseCreateInvite } from "../../journal/invites.ts";
import type { Journal } from "../../journal/journal.ts";
import { parseCreatePost, parseUpdatePost } from "../../journal/posts.ts";
import { parseUpdateProfile, parseWelcome } from "../../journal/profile.ts";
import { parseCreateStory } from "../../journal/stories.ts";
import { callerOf, ownerRoute } from "../access.ts";

/**
 * Gives the path id its type at compile time only. The handlers pass the id on as received, so its
 * form has to be checked further in.
 */
type WithId = { Params: { id: string } };

/** The owner's writes, invitations, guests and figures. */
export function ownerRoutes(app: FastifyInstance, journal: Journal): void {
  app.put("/v1/owner/welcome", ownerRoute, async (request) =>
    journal.profile.setWelcome(parseWelcome(request.body)),
  );

  app.patch("/v1/owner/profile", ownerRoute, async (request) =>
    journal.profile.update(callerOf(request), parseUpdateProfile(request.body)),
  );

  app.post("/v1/owner/posts", ownerRoute, async (request, reply) => {
    // The parser runs while the arguments are evaluated, so a body it throws on never reaches
    // create.
    const post = await journal.posts.create(callerOf(request), parseCreatePost(request.body));
    return reply.code(201).send(post);
  });

  app.patch<WithId>("/v1/owner/posts/:id", ownerRoute, async (request) =>
    journal.posts.update(callerOf(request), request.params.id, parseUpdatePost(request.body)),
  );

  app.delete<WithId>("/v1/owner/posts/:id", ownerRoute, async (request, reply) => {
    // Awaited before the 204 is sent. If the journal throws, as for an unknown id, the error
    // decides the answer.
    await journal.posts.remove(request.params.id);
    return reply.code(204).send();
  });

  app.get<WithId>("/v1/owner/posts/:id/likes", ownerRoute, async (request) =>
    journal.posts.likes(request.params.id),
  );

  app.post("/v1/owner/stories", ownerRoute, async (request, reply) => {
    const story = await journal.stories.create(callerOf(request), parseCreateStory(request.body));
    return reply.code(201).send(story);
  });

  app.delete<WithId>("/v1/owner/stories/:id", ownerRoute, async (request, reply) => {
    await journal.stories.remove(request.params.id);
    return reply.code(204).send();
  });

  app.get<WithId>("/v1/owner/stories/:id/viewers", ownerRoute, async (request) =>
    journal.stories.viewers(request.params.id),
  );

  app.get("/v1/owner/invites", ownerRoute, async () => journal.invites.list());

  app.post("/v1/owner/invites", ownerRoute, async (request, reply) => {
    const invite = await journal.invites.create(parseCreateInvite(request.body));
    return reply.code(201).send(invite);
  });

  app.delete<WithId>("/v1/owner/invites/:id", ownerRoute, async (request, reply) => {
    await journal.invites.revoke(request.params.id);
    return reply.code(204).send();
  });

  app.get("/v1/owner/viewers", ownerRoute, async () => journal.viewers.list());

  app.post<WithId>("/v1/owner/viewers/:id/revoke", ownerRoute, async (request, reply) => {
    // Takes only the id; unlike creating a post, it is not told who is calling.
    await journal.viewers.revoke(request.params.id);
    return reply.code(204).send();
  });

  app.post<WithId>("/v1/owner/viewers/:id/restore", ownerRoute, async (request, reply) => {
    await journal.viewers.restore(request.params.id);
    return reply.code(204).send();
  });

  app.get("/v1/owner/stats", ownerRoute, async () => journal.stats());
}

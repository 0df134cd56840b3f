import type { FastifyInstance } from "fastify";
import type { Journal } from "../../journal/journal.ts";
import { parsePageQuery } from "../../journal/posts.ts";
import { callerOf, sessionRoute } from "../access.ts";

type WithId = { Params: { id: string } };

/** What every signed-in user reads: profile, posts, hearts, views and stories. */
export function contentRoutes(app: FastifyInstance, journal: Journal): void {
  app.get("/v1/profile", sessionRoute, async (request) => journal.profile.get(callerOf(request)));

  app.get("/v1/feed", sessionRoute, async (request) =>
    journal.posts.page(callerOf(request), parsePageQuery(request.query, false)),
  );

  app.get("/v1/posts", sessionRoute, async (request) =>
    journal.posts.page(callerOf(request), {
      ...parsePageQuery(request.query, true),
      pinnedFirst: true,
    }),
  );

  app.get<WithId>("/v1/posts/:id", sessionRoute, async (request) =>
    journal.posts.get(callerOf(request), request.params.id),
  );

  app.post<WithId>("/v1/posts/:id/view", sessionRoute, async (request, reply) => {
    await journal.posts.view(callerOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.put<WithId>("/v1/posts/:id/like", sessionRoute, async (request) =>
    journal.posts.setLiked(callerOf(request), request.params.id, true),
  );

  app.delete<WithId>("/v1/posts/:id/like", sessionRoute, async (request) =>
    journal.posts.setLiked(callerOf(request), request.params.id, false),
  );

  app.get("/v1/stories", sessionRoute, async (request) => journal.stories.live(callerOf(request)));

  app.post<WithId>("/v1/stories/:id/view", sessionRoute, async (request, reply) => {
    await journal.stories.view(callerOf(request), request.params.id);
    return reply.code(204).send();
  });
}

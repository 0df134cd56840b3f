import type { FastifyInstance, FastifyReply } from "fastify";
import { type ActorTable, scopesFor } from "../../journal/answer-cache.ts";
import type { Caller } from "../../journal/caller.ts";
import type { Journal } from "../../journal/journal.ts";
import { parsePageQuery } from "../../journal/posts.ts";
import { callerOf, sessionRoute } from "../access.ts";

type WithId = { Params: { id: string } };

/**
 * The busiest reads, answered from what was last serialised for the same
 * caller and question while nothing it shows has been written since (see
 * AnswerCache): the content, and of `tables`, the guest's own rows or, for the
 * owner, all. Keyed by token: signed links and hearts are the holder's own.
 */
function kept<T>(
  journal: Journal,
  reply: FastifyReply,
  caller: Caller,
  question: string,
  tables: readonly ActorTable[],
  read: () => Promise<T>,
  until?: (answer: T) => number,
): Promise<Buffer> {
  reply.type("application/json; charset=utf-8");
  let answer: T;
  return journal.answers.get(
    `${question}\n${caller.tokenHash ?? caller.role}`,
    scopesFor(caller, tables),
    async () => {
      answer = await read();
      // Kept encoded: sending it again then copies bytes rather than encoding 20 KB of text.
      return Buffer.from(JSON.stringify(answer));
    },
    until && (() => until(answer)),
  );
}

/** When the first of the stories expires, and the list is no longer true. */
function firstExpiry(stories: { items: readonly { expires_at: string }[] }): number {
  return Math.min(...stories.items.map((story) => Date.parse(story.expires_at)));
}

/** What every signed-in user reads: profile, posts, hearts, views and stories. */
export function contentRoutes(app: FastifyInstance, journal: Journal): void {
  app.get("/v1/profile", sessionRoute, async (request, reply) => {
    const caller = callerOf(request);
    return kept(journal, reply, caller, "profile", [], () => journal.profile.get(caller));
  });

  app.get("/v1/feed", sessionRoute, async (request, reply) => {
    const caller = callerOf(request);
    const query = parsePageQuery(request.query, false);
    // A guest's page shows their own hearts and which posts they have seen; the owner's, the counts of both.
    const tables: ActorTable[] = ["likes", "post_views"];
    return kept(journal, reply, caller, `feed ${JSON.stringify(query)}`, tables, () =>
      journal.posts.page(caller, query),
    );
  });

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

  app.get("/v1/stories", sessionRoute, async (request, reply) => {
    const caller = callerOf(request);
    return kept(
      journal,
      reply,
      caller,
      "stories",
      ["story_views"],
      () => journal.stories.live(caller),
      firstExpiry,
    );
  });

  app.post<WithId>("/v1/stories/:id/view", sessionRoute, async (request, reply) => {
    await journal.stories.view(callerOf(request), request.params.id);
    return reply.code(204).send();
  });
}

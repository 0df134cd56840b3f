/*
 * Ties sign-in, sign-out, the caller's own account and push token, and two open reads to calls on
 * the journal. Handlers keep no state: a body goes through its parser first, and the signed-in
 * caller is taken from the request by callerOf. Those with nothing to return answer 204.
 */
import type { FastifyInstance } from "fastify";
import type { Settings } from "../../config.ts";
import type { Journal } from "../../journal/journal.ts";
import { parseJoin, parseOwnerLogin, parsePushToken } from "../../journal/sessions.ts";
import { callerOf, publicRoute, sessionRoute } from "../access.ts";

/** Signing in and out, and the two public answers. */
export function sessionRoutes(app: FastifyInstance, journal: Journal, settings: Settings): void {
  // Starts from the public config, so that adding a rate limit does not drop what marks the route
  // as open.
  const signIn = {
    config: {
      ...publicRoute.config,
      rateLimit: { max: settings.signInLimit, timeWindow: settings.signInWindowMs },
    },
  };

  app.post("/v1/join", signIn, async (request) => journal.sessions.join(parseJoin(request.body)));

  app.post("/v1/owner/login", signIn, async (request) =>
    journal.sessions.ownerLogin(parseOwnerLogin(request.body)),
  );

  app.post("/v1/logout", sessionRoute, async (request, reply) => {
    await journal.sessions.logout(callerOf(request));
    return reply.code(204).send();
  });

  app.get("/v1/me", sessionRoute, async (request) => journal.sessions.me(callerOf(request)));

  app.put("/v1/me/push-token", sessionRoute, async (request, reply) => {
    const input = parsePushToken(request.body);
    // Must come before the token is stored: if this rejects, the handler ends and nothing is
    // registered.
    await journal.push.checkToken(input);
    await journal.sessions.registerPushToken(callerOf(request), input);
    return reply.code(204).send();
  });

  app.delete("/v1/me/push-token", sessionRoute, async (request, reply) => {
    await journal.sessions.deletePushToken(callerOf(request));
    return reply.code(204).send();
  });

  app.get("/v1/welcome", publicRoute, async () => journal.profile.welcome());

  app.get("/v1/app/version", publicRoute, async () => journal.release.get());
}

/*
 * Decides who may call a route. Each route carries one of the access levels below in its config,
 * and an onRequest hook reads it, authenticates the bearer token and compares the role. The caller
 * it stores on the request is what handlers get from `callerOf`.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken } from "../auth/tokens.ts";
import { ApiError } from "../journal/api-error.ts";
import type { Caller } from "../journal/caller.ts";
import type { Journal } from "../journal/journal.ts";
import type { Access } from "./fastify-types.ts";

export const publicRoute = { config: { access: "public" as Access } };
export const sessionRoute = { config: { access: "session" as Access } };
export const guestRoute = { config: { access: "guest" as Access } };
export const ownerRoute = { config: { access: "owner" as Access } };

/**
 * Checks the bearer token before the body is read, so nobody unknown can
 * make the server parse or store anything.
 */
export function installAccessCheck(app: FastifyInstance, journal: Journal): void {
  app.decorateRequest("caller", null);
  app.addHook("onRequest", async (request) => {
    // A route that names no access level counts as public, so one that needs a session must say
    // so.
    const access = request.routeOptions.config.access ?? "public";
    if (access === "public") return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiError(401, "unauthorized", "sign in first");
    const caller = await journal.sessions.authenticate(token);
    if (access === "owner" && caller.role !== "owner") {
      throw new ApiError(403, "forbidden", "only the owner may do this");
    }
    if (access === "guest" && caller.role !== "viewer") {
      throw new ApiError(403, "forbidden", "only guests may do this");
    }
    // Set only once the role has passed; on public routes it stays null and `callerOf` throws 401.
    request.caller = caller;
  });
}

/** The caller of a route that requires a session. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError(401, "unauthorized", "sign in first");
  return request.caller;
}

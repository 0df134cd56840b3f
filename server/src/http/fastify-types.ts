import type { Caller } from "../journal/caller.ts";

/** Who may call a route: anyone, any signed-in user, a guest alone, or the owner alone. */
export type Access = "public" | "session" | "guest" | "owner";

declare module "fastify" {
  interface FastifyContextConfig {
    access?: Access;
    /** The one route that reads a multipart body. */
    multipart?: boolean;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

import type { FastifyInstance } from "fastify";

export interface RouteEntry {
  readonly method: string;
  /** The path as registered, with ":name" parameters. */
  readonly url: string;
}

/**
 * Every route of the app, read from Fastify's own route tree, so a route
 * added later is covered by whatever walks this list. HEAD (added by
 * Fastify beside each GET) is left out: it answers without a body.
 */
export function routeTable(app: FastifyInstance): RouteEntry[] {
  const lines = app.printRoutes({ commonPrefix: false }).split("\n");
  const stack: string[] = [];
  const routes: RouteEntry[] = [];
  for (const line of lines) {
    const match = /^([│├└─\s]*)(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = Math.round(match[1].length / 4);
    stack.length = depth;
    const url = `${stack[depth - 1] ?? ""}${match[2]}`;
    stack.push(url);
    for (const method of (match[3] ?? "").split(",").map((m) => m.trim())) {
      if (method && method !== "HEAD") routes.push({ method, url });
    }
  }
  return routes;
}

import type { FastifyInstance } from "fastify";

/** How long requests in flight get to finish once the server is told to stop. */
const STOP_GRACE_MS = 8_000;

/**
 * Makes a stop take seconds, whatever the server is doing: work that holds
 * requests up is ended first (`endWork`), connections are closed as they
 * fall idle, and what is still open after the grace is cut. Returns
 * the server's close.
 */
export function installPromptStop(
  app: FastifyInstance,
  endWork: () => Promise<void>,
): () => Promise<void> {
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
    await endWork();
  });
  // Node closes the connections idle when the stop begins, not those that fall idle later.
  app.addHook("onResponse", async () => {
    if (stopping) setImmediate(() => app.server.closeIdleConnections());
  });
  return async () => {
    const deadline = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    deadline.unref();
    try {
      await app.close();
    } finally {
      clearTimeout(deadline);
    }
  };
}

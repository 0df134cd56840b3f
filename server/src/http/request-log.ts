import type { FastifyInstance } from "fastify";
import pino, { type DestinationStream, type Logger } from "pino";

/** Never written to a log, wherever they appear. */
const SECRET_PATHS = [
  "req.headers.authorization",
  "headers.authorization",
  "*.headers.authorization",
  "authorization",
  "passphrase",
  "token",
  "code",
  "*.passphrase",
  "*.token",
  // A request body may hold a passphrase, an invitation code or a push token.
  "body",
  "req.body",
  "*.body",
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: SECRET_PATHS, censor: "[hidden]" } };
  return destination ? pino(options, destination) : pino(options);
}

/** The path and query of a request, without media link signatures. */
function loggedUrl(url: string): string {
  return url.startsWith("/media/") ? url.split("?")[0] : url;
}

/** One line per answered request: method, path, status and time. No headers, no bodies. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      "request",
    );
  });
}

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../journal/api-error.ts";
import { rawErrorAnswer } from "./protocol-errors.ts";

export interface ConnectionLimits {
  readonly maxConnectionsPerAddress: number;
  readonly headersTimeoutMs: number;
  readonly idleTimeoutMs: number;
}

/** Node's options for the limits it enforces itself. */
export function httpServerOptions(limits: ConnectionLimits) {
  return {
    // Headers must arrive in time however slowly they trickle.
    headersTimeout: limits.headersTimeoutMs,
    // Checked this often; Node's default of 30 s would double a short limit.
    connectionsCheckingInterval: Math.min(5_000, Math.max(250, limits.headersTimeoutMs / 4)),
    // Answered in our shape by the protocol checks instead of Node's empty 400.
    requireHostHeader: false,
  };
}

interface InFlight {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
}

/**
 * The limits Node leaves to us: a connection that stops moving while a body
 * comes in, or while an answer waits to be read, is cut after
 * `idleTimeoutMs` (an upload that keeps moving takes as long as it needs);
 * the time the server itself takes to answer never counts. And one address
 * holds at most `maxConnectionsPerAddress` connections: the next one gets a
 * 429 at once and is closed, without its request being read, so a flood of
 * connections costs a few bytes each.
 */
export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits): void {
  const inFlight = new WeakMap<Socket, InFlight>();
  app.addHook("onRequest", async (request, reply) => {
    inFlight.set(request.raw.socket, { request: request.raw, response: reply.raw });
  });
  app.addHook("onResponse", async (request) => {
    inFlight.delete(request.raw.socket);
  });

  app.server.setTimeout(limits.idleTimeoutMs);
  app.server.on("timeout", (socket: Socket) => {
    const current = inFlight.get(socket);
    const working =
      current?.request.complete === true &&
      !current.response.writableEnded &&
      current.response.writableLength === 0;
    if (!working) socket.destroy();
  });

  if (limits.maxConnectionsPerAddress <= 0) return;
  const open = new Map<string, number>();
  const tooMany = rawErrorAnswer(
    new ApiError(429, "rate_limited", "too many connections from this address, try again later"),
    { "retry-after": "5" },
  );
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.pause();
      socket.end(tooMany);
      socket.once("finish", () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

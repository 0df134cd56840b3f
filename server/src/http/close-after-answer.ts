import { Socket } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";

/** How long the rest of a refused body is read and dropped before the connection goes. */
const LINGER_MS = 2_000;

/**
 * For a refusal sent before the whole body was read: the answer says
 * `Connection: close`, so the caller's next request takes a new connection
 * instead of waiting behind bytes nobody reads. The connection stays open a
 * moment after the answer, dropping what still comes in, because closing on
 * unread bytes resets it and can take the answer with it.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.complete) return;
  reply.header("connection", "close");
  raw.resume();
  const socket = raw.socket;
  // A request injected in tests has no connection to keep open.
  if (!(socket instanceof Socket)) return;
  // Node ends the connection once an answer marked "close" is written, then
  // destroys it as soon as that end is flushed: keep it open a little longer.
  reply.raw.once("finish", () => {
    if (socket.destroyed) return;
    socket.off("finish", socket.destroy);
    const close = () => socket.destroy();
    const timer = setTimeout(close, LINGER_MS);
    timer.unref();
    socket.once("end", close);
    socket.once("close", () => clearTimeout(timer));
  });
}

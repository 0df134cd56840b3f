import type { IncomingMessage, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../journal/api-error.ts";

/**
 * A whole answer in our error shape, written straight to a connection that
 * Fastify never saw as a request (broken HTTP, a connection over the cap).
 * It closes the connection: after broken framing nothing more can be read.
 */
export function rawErrorAnswer(error: ApiError, extraHeaders: Record<string, string> = {}): string {
  const body = JSON.stringify(error.toBody());
  const headers = {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(Buffer.byteLength(body)),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    connection: "close",
    ...extraHeaders,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${error.statusCode} ${STATUS_CODES[error.statusCode]}\r\n${lines.join("\r\n")}\r\n\r\n${body}`;
}

function clientErrorOf(code: string | undefined): ApiError {
  switch (code) {
    case "HPE_HEADER_OVERFLOW":
      return new ApiError(431, "too_large", "request headers are too large");
    case "HPE_CHUNK_EXTENSIONS_OVERFLOW":
      return new ApiError(413, "too_large", "request is too large");
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return new ApiError(408, "validation", "request took too long to arrive");
    default:
      return new ApiError(400, "validation", "request is not valid HTTP");
  }
}

/**
 * Node's parser refusing a request (bad framing, headers too large or too
 * slow): answered in our shape, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // The parser reports every further chunk of a broken connection again.
  if (!socket.writable) return;
  const response = socket as Socket & { _httpMessage?: ServerResponse | null };
  // Halfway through an answer, another one would corrupt it: just close.
  if (response._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  socket.end(rawErrorAnswer(clientErrorOf(error.code)));
  socket.once("finish", () => socket.destroy());
}

function sendError(res: ServerResponse, error: ApiError): void {
  const body = JSON.stringify(error.toBody());
  res.writeHead(error.statusCode, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    connection: "close",
  });
  res.end(body);
}

/**
 * The transfer codings of a request other than chunked, the one Node decodes;
 * Node passes others (`gzip, chunked`) through as if the body were plain.
 */
function unsupportedCodings(header: string | undefined): string[] {
  if (header === undefined) return [];
  return header
    .split(",")
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== "chunked");
}

/**
 * What Node answers on its own, before any route: an `Expect:` other than
 * 100-continue, an HTTP/1.1 request without Host, and CONNECT (which Node
 * would drop without a word). All in our shape. A body in a transfer coding
 * Node does not decode is refused 501 rather than read as plain bytes.
 */
export function installProtocolChecks(app: FastifyInstance): void {
  app.server.on("connect", (_req: IncomingMessage, socket: Socket) => {
    socket.end(
      rawErrorAnswer(new ApiError(405, "method_not_allowed", "CONNECT is not allowed here")),
    );
    socket.once("finish", () => socket.destroy());
  });
  app.server.on("checkExpectation", (_req: IncomingMessage, res: ServerResponse) => {
    sendError(res, new ApiError(417, "validation", "expect header is not supported"));
  });
  app.addHook("onRequest", async (request) => {
    const raw = request.raw;
    if (raw.httpVersion === "1.1" && raw.headers.host === undefined) {
      throw new ApiError(400, "validation", "host header is required");
    }
    const codings = unsupportedCodings(raw.headers["transfer-encoding"]);
    if (codings.length > 0) {
      throw new ApiError(
        501,
        "validation",
        `transfer coding ${codings.join(", ")} is not supported: send the body plain or chunked`,
      );
    }
  });
}

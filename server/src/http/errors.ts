import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../journal/api-error.ts";
import { MediaStoreUnavailable } from "../media/media-store.ts";
import { closeAfterAnswer } from "./close-after-answer.ts";

const API_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;

/** Seconds a caller is asked to wait while the media store is not answering. */
const STORE_RETRY_AFTER_S = 30;

function fromFramework(error: FastifyError): ApiError | null {
  const status = error.statusCode ?? 500;
  const code = error.code ?? "";
  if (
    status === 413 ||
    code === "FST_REQ_FILE_TOO_LARGE" ||
    code === "FST_ERR_CTP_BODY_TOO_LARGE"
  ) {
    return new ApiError(413, "too_large", "request is too large");
  }
  if (
    status === 415 ||
    code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" ||
    code === "FST_INVALID_MULTIPART_CONTENT_TYPE"
  ) {
    return new ApiError(415, "unsupported_media", "content type is not supported");
  }
  if (code === "FST_PARTS_LIMIT" || code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT") {
    return new ApiError(413, "too_large", "upload has too many parts");
  }
  if (status === 429)
    return new ApiError(429, "rate_limited", "too many attempts, try again later");
  if (code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError) {
    return new ApiError(400, "validation", "body is not valid JSON");
  }
  if (code === "FST_ERR_CTP_EMPTY_JSON_BODY")
    return new ApiError(400, "validation", "body is empty");
  if (status >= 400 && status < 500) return new ApiError(400, "validation", "request is not valid");
  return null;
}

/**
 * Every failure leaves as {"error": {"code", "message"}}: our own errors as
 * they are, the framework's mapped to our codes, anything else a 500 that is
 * logged but not described.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    closeAfterAnswer(request, reply);
    const known = error instanceof ApiError ? error : fromFramework(error);
    if (known) {
      if (known.retryAfterS !== null) reply.header("retry-after", String(known.retryAfterS));
      return reply.code(known.statusCode).send(known.toBody());
    }
    if (error instanceof MediaStoreUnavailable) {
      request.log.warn({ err: error.cause }, "the media store is not answering");
      return reply
        .code(503)
        .header("retry-after", String(STORE_RETRY_AFTER_S))
        .send(
          new ApiError(
            503,
            "unavailable",
            "the media store is not answering, try again shortly",
          ).toBody(),
        );
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .code(500)
      .send(new ApiError(500, "internal", "something went wrong on the server").toBody());
  });
}

/**
 * Errors the router raises before any hook runs (a malformed percent-escape,
 * a path parameter longer than any id): answered in the same shape.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const known =
    error.code === "FST_ERR_MAX_PARAM_LENGTH"
      ? new ApiError(404, "not_found", "there is nothing at this address")
      : new ApiError(400, "validation", "address is not valid");
  reply.code(known.statusCode).send(known.toBody());
}

/** A path pattern of the API, to tell a wrong method (405) from a wrong path (404). */
interface ApiRoute {
  readonly method: string;
  readonly pattern: RegExp;
}

function patternOf(url: string): RegExp {
  const escaped = url
    .split("/")
    .map((segment) =>
      segment.startsWith(":") ? "[^/]+" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("/");
  return new RegExp(`^${escaped}$`);
}

/** Under /v1 or /media in any case: never a page of the app. */
export function isApiPath(path: string): boolean {
  return /^\/v1/i.test(path) || /^\/media(\/|$)/i.test(path);
}

export type FallbackHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown> | unknown;

/**
 * Unknown API paths answer 404 and known paths with another method 405,
 * both with the error body; other GETs go to the app's fallback.
 */
export function installNotFound(app: FastifyInstance, appFallback: FallbackHandler): void {
  const routes: ApiRoute[] = [];
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/v1")) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, pattern: patternOf(route.url) });
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0];
    if (path.startsWith("/v1/")) {
      const allowed = API_METHODS.filter((method) =>
        routes.some((r) => r.method === method && r.pattern.test(path)),
      );
      // A path whose route takes this very method failed on a parameter (one too long): 404.
      if (allowed.length > 0 && !allowed.includes(request.method as (typeof API_METHODS)[number])) {
        return reply
          .code(405)
          .header("allow", allowed.join(", "))
          .send(
            new ApiError(
              405,
              "method_not_allowed",
              `${request.method} is not allowed here`,
            ).toBody(),
          );
      }
    }
    if (!isApiPath(path) && (request.method === "GET" || request.method === "HEAD")) {
      return appFallback(request, reply);
    }
    return reply
      .code(404)
      .send(new ApiError(404, "not_found", "there is nothing at this address").toBody());
  });
}

import type { FastifyInstance } from "fastify";

/**
 * What the app's pages may load: its own scripts, styles, fonts and the
 * journal's media; pictures and videos picked on the phone (blob:, data:);
 * WebAssembly for the audio encoder. No other site, no plugins, no framing.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const HSTS = "max-age=31536000";

/**
 * Headers on every answer: no type guessing (an uploaded file is never run
 * as a page), no addresses, which carry media link signatures, handed to
 * other sites, a content policy on the app's pages, and no copy kept
 * anywhere of an API answer (they hold private posts and sign-in tokens).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    // A browser that reached the journal over https never tries plain http again.
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    const path = request.url.split("?")[0];
    if (path === "/v1" || path.startsWith("/v1/")) reply.header("cache-control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      reply.header("content-security-policy", APP_CONTENT_POLICY);
      reply.header("x-frame-options", "DENY");
    }
    return payload;
  });
}

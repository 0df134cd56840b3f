import type { FastifyInstance } from "fastify";

/**
 * What the app's pages may load: its own scripts, styles, fonts and the
 * journal's media; pictures and videos picked on the phone (blob:, data:);
 * WebAssembly for the audio encoder. No other site, no plugins, no framing.
 */
const APP_CONTENT_POLICY = [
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
 * The powerful features the app's pages may use: clipboard (pasting and
 * copying an invitation code) and muted autoplay, from the journal's own
 * origin; the share sheet keeps its default, the own origin, since desktop
 * browsers that lack it warn of its name. Everything else (camera and
 * microphone streams, location, sensors, payment, devices, fullscreen) is
 * off; photos from the camera come through a file input, which needs none.
 */
const APP_PERMISSIONS_POLICY = [
  "clipboard-read=(self)",
  "clipboard-write=(self)",
  "autoplay=(self)",
  ...[
    "accelerometer",
    "camera",
    "display-capture",
    "encrypted-media",
    "fullscreen",
    "geolocation",
    "gyroscope",
    "hid",
    "idle-detection",
    "local-fonts",
    "magnetometer",
    "microphone",
    "midi",
    "payment",
    "picture-in-picture",
    "publickey-credentials-get",
    "screen-wake-lock",
    "serial",
    "usb",
    "xr-spatial-tracking",
  ].map((feature) => `${feature}=()`),
].join(", ");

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
      reply.header("permissions-policy", APP_PERMISSIONS_POLICY);
      // No page of another site keeps a handle on ours (window.opener).
      reply.header("cross-origin-opener-policy", "same-origin");
    }
    return payload;
  });
}

/**
 * Whether the page runs in a secure context (https, or this machine's own
 * localhost or 127.0.0.1). Elsewhere the browser withholds what keeps a
 * session (WebCrypto for the stored token, the service worker, installing),
 * so a sign-in there would be lost at the next reload.
 */
export function isSecureOrigin(): boolean {
  if (typeof window === "undefined") return true;
  return window.isSecureContext;
}

/** The origin the app was served from; the web build talks to that server by default. */
export function pageOrigin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
}

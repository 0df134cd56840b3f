/**
 * The push services that browsers subscribe with, by host: the server posts
 * to whatever endpoint a guest's browser registered, so it calls these and
 * the owner's own (TAMWICK_PUSH_SERVICES), and nothing else. A leading "*."
 * takes every host below the name.
 */
const BROWSER_PUSH_SERVICES: readonly string[] = [
  // Chrome, Chromium, Edge and Samsung Internet on Android, Opera, Brave
  "fcm.googleapis.com",
  // Chrome's subscriptions from before FCM
  "android.googleapis.com",
  // Firefox
  "updates.push.services.mozilla.com",
  // Safari
  "web.push.apple.com",
  // Edge on Windows (WNS), one host per region
  "*.notify.windows.com",
];

/** How an endpoint's service was found: a browser's, or one the owner named. */
export type PushServiceKind = "browser" | "own";

function listed(host: string): boolean {
  return BROWSER_PUSH_SERVICES.some((entry) =>
    entry.startsWith("*.") ? host.endsWith(entry.slice(1)) : host === entry,
  );
}

/**
 * Which service `url` belongs to, or null when it is none this server calls.
 * A browser's service is https on its standard port; an own service is
 * matched by its whole origin as the owner wrote it.
 */
export function pushServiceOf(url: URL, ownOrigins: readonly string[]): PushServiceKind | null {
  if (url.username !== "" || url.password !== "") return null;
  if (ownOrigins.includes(url.origin)) return "own";
  if (url.protocol !== "https:" || url.port !== "") return null;
  return listed(url.hostname.toLowerCase()) ? "browser" : null;
}

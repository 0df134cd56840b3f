/// <reference lib="webworker" />
// The app's service worker: the app shell from the build's precache (so the app
// opens without a connection), the build's other files as they are fetched,
// the journal's pictures from a cache that is emptied at sign-out, and push
// messages.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  appFilesCacheName,
  sessionMediaCacheName,
  sharedFilesCacheName,
} from "@/platform/cache-names";
import { readReceivedPush } from "@/platform/push-platform";
import { workerMessages } from "@/platform/worker-messages";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Pictures kept at most; the oldest go first. */
const mediaCacheLimit = 400;

// A new build waits until the app asks for it at its next start, so a running
// app never mixes files of two builds.
self.addEventListener("message", (event) => {
  if (event.data?.type === workerMessages.takeOver) void self.skipWaiting();
});
// The first install takes the open page at once, so its pictures are kept already.
// The files a build before this one kept are of no use to this one.
self.addEventListener("activate", (event) =>
  event.waitUntil(Promise.all([self.clients.claim(), caches.delete(appFilesCacheName)])),
);

// Files shared into the installed app arrive as a form. They are kept for the app,
// which opens the composer with them, and the share becomes a plain visit.
self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== "POST" || url.origin !== self.location.origin) return;
  if (url.pathname !== workerMessages.shareTargetPath) return;
  event.respondWith(keepSharedFiles(event.request));
});

async function keepSharedFiles(request: Request): Promise<Response> {
  let kept = 0;
  try {
    const form = await request.formData();
    await caches.delete(sharedFilesCacheName);
    const cache = await caches.open(sharedFilesCacheName);
    for (const item of form.getAll("media")) {
      if (typeof item === "string") continue;
      const headers = { "content-type": item.type, "x-file-name": encodeURIComponent(item.name) };
      await cache.put(`/shared-files/${kept}`, new Response(item, { headers }));
      kept += 1;
    }
  } catch {
    kept = 0;
  }
  return Response.redirect(`/?${workerMessages.sharedParameter}=${kept}`, 303);
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app is its one page; the API and media are not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/v1\//, /^\/media\//, /^\/robots\.txt$/],
  }),
);

// The build's files beyond the precache: their names carry a hash of their
// bytes, so a kept copy is always right. Kept once fetched, so a screen opened
// once (or fetched ahead by the idle prefetch) opens offline.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    (url.pathname.startsWith("/assets/") || url.pathname.startsWith("/screenshots/")),
  async ({ request }) => {
    const cache = await caches.open(appFilesCacheName);
    const kept = await cache.match(request);
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.status === 200) await cache.put(request, answer.clone());
    return answer;
  },
);

// Pictures of the journal: their addresses are signed and never change, so a
// kept copy is always right.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith("/media/") &&
    request.destination === "image",
  async ({ request }) => {
    const cache = await caches.open(sessionMediaCacheName);
    const kept = await cache.match(request);
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.status === 200) {
      await cache.put(request, answer.clone());
      void trimCache(cache);
    }
    return answer;
  },
);

async function trimCache(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - mediaCacheLimit))) {
    await cache.delete(key);
  }
}

/** Keeps the worker alive for `work`; an event made by a script cannot wait, and runs it all the same. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // The work runs on without the wait.
  }
}

// A message while the app is on screen goes to the app, which shows it only to
// a signed-in user; otherwise the system shows it.
self.addEventListener("push", (event) => {
  let json: unknown = null;
  try {
    json = event.data?.json() ?? null;
  } catch {
    json = null;
  }
  keepAlive(event, deliverPush(json));
});

async function deliverPush(json: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const shown = windows.find((client) => client.visibilityState === "visible");
  if (shown) {
    shown.postMessage({ type: workerMessages.push, message: json });
    return;
  }
  const message = readReceivedPush(json);
  const payload = openPayload(message.data);
  await self.registration.showNotification(message.title || "Tamwick", {
    body: message.body,
    ...(payload !== null ? { tag: payload } : {}),
    icon: "/icons/icon-192.png",
    data: { payload },
    ...(message.imageUrl !== null ? { image: message.imageUrl } : {}),
  } as NotificationOptions);
}

/** What a tap hands the app: the data's "type", ":" and "id" (the app reads it as an open). */
function openPayload(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, id } = data as { type?: unknown; id?: unknown };
  return typeof type === "string" && typeof id === "string" ? `${type}:${id}` : null;
}

// A tap on a notification goes to an open app, or opens one that starts with it.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const payload =
    typeof data === "object" &&
    data !== null &&
    typeof (data as { payload?: unknown }).payload === "string"
      ? (data as { payload: string }).payload
      : null;
  keepAlive(event, openApp(payload));
});

async function openApp(open: string | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const client = windows[0];
  if (client) {
    client.postMessage({ type: workerMessages.open, payload: open });
    await client.focus().catch(() => undefined);
    return;
  }
  const query = open !== null ? `?${workerMessages.openParameter}=${encodeURIComponent(open)}` : "";
  await self.clients.openWindow(`/${query}`);
}

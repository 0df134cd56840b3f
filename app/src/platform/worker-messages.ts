/** What the app and its service worker tell each other. */
export const workerMessages = {
  /** App → worker: a waiting new build may take over now. */
  takeOver: "tamwick-take-over",
  /** Worker → app: a push message arrived while the app was on screen. */
  push: "tamwick-push",
  /** Worker → app: a notification was tapped; `payload` is the open's payload or null. */
  open: "tamwick-open",
  /** The query parameter of a page opened by a tapped notification. */
  openParameter: "open",
  /** Where the system sends files shared into the installed app (the manifest's share target). */
  shareTargetPath: "/share-target",
  /** The query parameter of the page the worker opens after keeping shared files. */
  sharedParameter: "shared",
} as const;

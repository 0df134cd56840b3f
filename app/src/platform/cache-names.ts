/**
 * The service worker's cache of the journal's pictures. It holds the signed
 * user's private media, so it is emptied at sign-out.
 */
export const sessionMediaCacheName = "tamwick-media";

/**
 * Photos and videos shared into the installed app, kept by the service worker
 * until the app takes them into the composer.
 */
export const sharedFilesCacheName = "tamwick-shared";

/**
 * The service worker's copies of this build's files that are not precached
 * (the other screens' code, workers, screenshots), kept as they are fetched.
 * A new build empties it: its files have other names.
 */
export const appFilesCacheName = "tamwick-app-files";

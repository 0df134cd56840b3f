/**
 * The service worker's cache of the journal's pictures. It holds the signed
 * user's private media, so it is emptied at sign-out.
 */
export const sessionMediaCacheName = "tamwick-media";

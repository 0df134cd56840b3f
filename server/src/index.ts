export type { Clock } from "./clock.js";
export { defaultSettings, readSettings, type Settings } from "./config.js";
export { buildServer, type ServerOptions, type TamwickServer } from "./http/build-server.js";
export { ApiError } from "./journal/api-error.js";
export type { Caller } from "./journal/caller.js";
export { Journal, type JournalOptions } from "./journal/journal.js";

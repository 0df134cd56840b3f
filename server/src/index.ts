export type { Clock } from "./clock.ts";
export { defaultSettings, readSettings, type Settings } from "./config.ts";
export { buildServer, type ServerOptions, type TamwickServer } from "./http/build-server.ts";
export { ApiError } from "./journal/api-error.ts";
export type { Caller } from "./journal/caller.ts";
export { Journal, type JournalOptions } from "./journal/journal.ts";

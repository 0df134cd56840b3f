export { deviceDescriberProvider } from "./device-describer";
export { type KeyValueStore, keyValueStoreProvider } from "./key-value-store";
export { sessionCredentials } from "./session-credentials";
export {
  SessionNotifier,
  sessionProvider,
  sessionTokenProvider,
} from "./session-notifier";
export { SessionState, SessionStatus } from "./session-state";
export { SignOutReason } from "./sign-out-reason";

export { describeBrowser } from "./describe-browser";
export {
  androidModelName,
  capitalise,
  type DeviceDescriber,
  deviceDescriberProvider,
  PluginDeviceDescriber,
} from "./device-describer";
export { type KeyValueStore, keyValueStoreProvider, SecureKeyValueStore } from "./key-value-store";
export { sessionCredentials } from "./session-credentials";
export {
  SessionNotifier,
  type SignOutHook,
  sessionProvider,
  sessionStorageKey,
  sessionTokenProvider,
} from "./session-notifier";
export { SessionState, SessionStatus, statusForRole } from "./session-state";
export { SignOutReason } from "./sign-out-reason";

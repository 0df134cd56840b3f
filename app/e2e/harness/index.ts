export { CallFailed, call, joinAsGuest, revokeGuestNamed, signInOwner } from "./api";
export { ensureAppBuilt } from "./app-build";
export { gatePages, launchPhone, type Phone, phoneViewport, recordGatePages } from "./browser";
export { freePort, type JournalServer, ownerPassphrase, startServer } from "./server";

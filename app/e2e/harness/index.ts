export { CallFailed, call, joinAsGuest, revokeGuestNamed, signInOwner } from "./api";
export { buildAppInto, ensureAppBuilt } from "./app-build";
export { gatePages, launchPhone, type Phone, phoneViewport, recordGatePages } from "./browser";
export { eventually } from "./eventually";
export { fillInvitation } from "./invitation-form";
export { screenshotPath, shoot, untilDrawn } from "./screenshots";
export { freePort, type JournalServer, ownerPassphrase, startServer } from "./server";
export { settledValue } from "./settle";

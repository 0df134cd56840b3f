export { CallFailed, call, joinAsGuest, revokeGuestNamed, signInOwner } from "./api";
export { buildAppInto, ensureAppBuilt } from "./app-build";
export { seriousViolations } from "./axe";
export {
  closePhonePages,
  desktopScreen,
  gatePages,
  launchPhone,
  newPhonePage,
  newWideScreenPage,
  type Phone,
  phoneViewport,
  recordGatePages,
  sidewaysPhoneScreen,
  tabletScreen,
  type WideScreen,
} from "./browser";
export { type CaddyProxy, caddyInstalled, startCaddy } from "./caddy";
export { eventually } from "./eventually";
export {
  doubleTap,
  dragSideways,
  holdUntil,
  holdWordmark,
  pullToRefresh,
  swipeLeft,
  tapOn,
} from "./gestures";
export { fillInvitation } from "./invitation-form";
export { screenshotPath, shoot, untilDrawn } from "./screenshots";
export { freePort, type JournalServer, startServer } from "./server";
export { joinThroughOnboarding, newGuest, ownerPage, unlockAsOwner } from "./sessions";
export { settledValue } from "./settle";
export { certutilInstalled, homeTrusting, type TrustingHome } from "./trusted-ca";
export { unzipInto } from "./unzip";
export { holdStill, scrollSettled, untilStill } from "./waits";

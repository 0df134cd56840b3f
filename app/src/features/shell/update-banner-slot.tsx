/** Where the optional-update banner drops in at the top. The banner is not part of the app yet. */
export function UpdateBannerSlot() {
  return null;
}

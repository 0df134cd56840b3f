/**
 * Opens an address in the system's handler: a new browser tab on the web; in
 * the Android app the web view hands addresses outside the app to the
 * system's browser.
 */
export function launchUrl(url: string): void {
  if (typeof window === "undefined") return;
  try {
    window.open(url, "_blank", "noopener");
  } catch (error) {
    console.debug(`Tamwick: could not open ${url}: ${String(error)}`);
  }
}

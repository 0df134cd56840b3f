import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { debugLog } from "./debug-log";

/** The parts of the status-bar and orientation plugins this adapter uses. */
export interface StatusBarLike {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}
export interface OrientationLike {
  lock(options: { orientation: "portrait" }): Promise<void>;
}

/**
 * Android's system UI: the app drawn under a transparent status bar (edge to
 * edge), dark icons over paper, portrait only. A plugin that fails leaves its
 * part as the system has it.
 */
export async function prepareNativeSystemUi(
  statusBar: StatusBarLike = StatusBar,
  orientation: OrientationLike = ScreenOrientation,
): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ["draw under the status bar", () => statusBar.setOverlaysWebView({ overlay: true })],
    ["set the status bar icons", () => statusBar.setStyle({ style: Style.Light })],
    ["lock the screen to portrait", () => orientation.lock({ orientation: "portrait" })],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      debugLog(`Tamwick: could not ${what}: ${error}`);
    }
  }
}

/** Sets the status bar icons' shade: "light" over dark pictures, "dark" over paper. */
export function setNativeBarIcons(
  icons: "light" | "dark",
  statusBar: StatusBarLike = StatusBar,
): void {
  statusBar
    .setStyle({ style: icons === "light" ? Style.Dark : Style.Light })
    .catch((error: unknown) => debugLog(`Tamwick: could not set the status bar icons: ${error}`));
}

import { Capacitor } from "@capacitor/core";
import { setNativeBarIcons } from "./system-ui-native";

/** The shade of the status and navigation bar icons: light over dark pictures, dark over paper. */
export type BarIcons = "light" | "dark";

// The web has no icon setting of its own: the browser picks the icons' shade
// from the bar's colour, so a dark bar gets light icons and a paper one dark icons.
const barColour: Record<BarIcons, string> = { light: "#100E0C", dark: "#FBF8F3" };

/** Sets the system bar icons' shade; the app's default is dark. */
export function setSystemBarIcons(icons: BarIcons): void {
  if (Capacitor.isNativePlatform()) {
    setNativeBarIcons(icons);
    return;
  }
  if (typeof document === "undefined") return;
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute("content", barColour[icons]);
}

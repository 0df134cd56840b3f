import "./system-ui.css";
import { Capacitor } from "@capacitor/core";
import { prepareNativeSystemUi } from "./system-ui-native";

/**
 * Puts the page edge to edge, portrait only. On the web the page's viewport
 * (viewport-fit=cover), its theme colour and the manifest's portrait
 * orientation do this; on Android the status-bar and orientation plugins.
 */
export function prepareSystemUi(): void {
  document.documentElement.lang = "en-US";
  if (Capacitor.isNativePlatform()) void prepareNativeSystemUi();
}

/** The element the app is drawn into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  return root;
}

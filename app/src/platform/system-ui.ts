import "./system-ui.css";

/**
 * Puts the page edge to edge, portrait only. On the web the page's viewport
 * (viewport-fit=cover), its theme colour and the manifest's portrait
 * orientation do this; the Android build uses the same settings inside its
 * WebView, and native status-bar and orientation plugins slot in here.
 */
export function prepareSystemUi(): void {
  document.documentElement.lang = "en-US";
}

/** The element the app is drawn into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  return root;
}

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * The journal's links that the system hands to the installed Android app (a shared
 * post, a story, an invitation), as full URLs: the one that started the app first,
 * then each one opened while it runs. In a browser a link simply loads the page, so
 * nothing comes here. Returns the function that stops listening.
 */
export function listenForAppLinks(onLink: (url: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let stopped = false;
  let launchUrl: string | null = null;
  const handle = App.addListener("appUrlOpen", ({ url }) => {
    // The link that started the app may come both ways.
    if (!stopped && url !== launchUrl) onLink(url);
    launchUrl = null;
  });
  void App.getLaunchUrl()
    .then((launch) => {
      if (stopped || !launch?.url) return;
      launchUrl = launch.url;
      onLink(launch.url);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

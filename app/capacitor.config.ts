import type { CapacitorConfig } from "@capacitor/cli";
import { prepareAndroidSync } from "../scripts/app-build.mjs";

// The Android app: the built app (dist) inside a WebView, talking to the
// journal at TAMWICK_BASE_URL, the same setting the web build bakes in.
const baseUrl = process.env.TAMWICK_BASE_URL ?? "";
// The commands that copy app/dist into the Android project.
if (["sync", "copy", "run"].includes(process.argv[2] ?? "")) {
  try {
    prepareAndroidSync(import.meta.dirname);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
const journalHost = baseUrl.startsWith("https://") ? new URL(baseUrl).host : null;

const config: CapacitorConfig = {
  appId: "app.tamwick.journal",
  appName: "Tamwick",
  webDir: "dist",
  server: {
    // The app's own origin is https://localhost: list it in the journal's TAMWICK_CORS_ORIGINS.
    androidScheme: "https",
    hostname: "localhost",
    ...(journalHost !== null ? { allowNavigation: [journalHost] } : {}),
  },
  android: {
    path: "android",
    allowMixedContent: false,
    captureInput: true,
  },
  plugins: {
    PushNotifications: {
      // A message in the foreground is shown by the app itself, as a local notification.
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: "ic_stat_tamwick",
      iconColor: "#B8935A",
    },
  },
};

export default config;

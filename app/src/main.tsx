/*
 * Starts the app: the theme module is loaded first for its side effects, and system UI and service
 * worker setup run before React renders.
 */
import "./core/theme/theme";
import { createRoot } from "react-dom/client";
import { TamwickApp } from "./app";
import { sessionCredentials } from "./core/session";
import { StoreContainer } from "./core/store";
import { installServiceWorker } from "./platform/service-worker";
import { appRootElement, prepareSystemUi } from "./platform/system-ui";

prepareSystemUi();
installServiceWorker();
createRoot(appRootElement()).render(
  <TamwickApp container={new StoreContainer({ overrides: [sessionCredentials] })} />,
);

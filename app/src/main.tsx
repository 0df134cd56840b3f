import "./core/theme/theme";
import { createRoot } from "react-dom/client";
import { TamwickApp } from "./app";
import { sessionCredentials } from "./core/session";
import { StoreContainer } from "./core/store";
import { appRootElement, prepareSystemUi } from "./platform/system-ui";

prepareSystemUi();
createRoot(appRootElement()).render(
  <TamwickApp container={new StoreContainer({ overrides: [sessionCredentials] })} />,
);

import { createContext, type ReactNode, useContext } from "react";
import { defaultBaseUrl } from "@/core/config/build-settings";

const BaseUrlContext = createContext<string | null>(null);

/** Sets the server base URL that relative picture addresses resolve against. */
export function BaseUrlProvider({ baseUrl, children }: { baseUrl: string; children: ReactNode }) {
  return <BaseUrlContext.Provider value={baseUrl}>{children}</BaseUrlContext.Provider>;
}

/** The base URL for pictures: the nearest provider's, else the build's default. */
export function useBaseUrl(): string {
  return useContext(BaseUrlContext) ?? defaultBaseUrl();
}

import { useEffect, useRef } from "react";
import { debugLog } from "@/platform/debug-log";

/**
 * Once, when the screen opens on data loaded before: reloads it quietly. The
 * old data stays while it loads and if that fails; a pull shows failures.
 */
export function useRefreshOnOpen(hadData: boolean, refresh: () => Promise<void>): void {
  const atOpen = useRef({ hadData, refresh });
  useEffect(() => {
    if (!atOpen.current.hadData) return;
    atOpen.current.refresh().catch((error: unknown) => {
      debugLog(`Tamwick: could not bring an owner list up to date: ${String(error)}`);
    });
  }, []);
}

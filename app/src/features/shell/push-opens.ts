import { useEffect, useRef } from "react";
import { useContainer } from "@/core/store";
import { type PushOpen, pushOpensProvider } from "@/data/push-service/push-service";

export type { PushOpen };

/**
 * Calls `onOpen` for each push open that arrives while the shell is shown,
 * including one held from before the shell was first shown.
 */
export function usePushOpens(onOpen: (open: PushOpen) => void): void {
  const container = useContainer();
  const latest = useRef(onOpen);
  latest.current = onOpen;
  useEffect(
    () =>
      container.listen(pushOpensProvider, (open) => {
        if (open !== null) latest.current(open);
      }),
    [container],
  );
}

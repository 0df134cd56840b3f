import { type MouseEvent, useEffect, useState } from "react";
import { type TapHandlers, TapSequence } from "./tap-sequence";

/** A click handler that tells single taps from double taps. */
export function useTaps(handlers: TapHandlers): (event: MouseEvent) => void {
  const [taps] = useState(() => new TapSequence(handlers));
  taps.setHandlers(handlers);
  useEffect(() => () => taps.cancel(), [taps]);
  return (event) => taps.tap(event.clientX, event.clientY);
}

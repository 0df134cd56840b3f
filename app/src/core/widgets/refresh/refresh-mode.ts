/** The states of the pull-to-refresh control. */
export type RefreshMode = "inactive" | "drag" | "armed" | "refresh" | "done";

/** Pulling farther than this arms the control. */
const refreshTriggerPx = 92;
/** The gap kept open while refreshing. */
export const refreshIndicatorPx = 58;

export function pullFraction(pulledPx: number): number {
  return Math.min(1, Math.max(0, pulledPx / refreshTriggerPx));
}

/** The mode while the finger is down, pulled by the given distance. */
export function modeWhilePulling(current: RefreshMode, pulledPx: number): RefreshMode {
  if (current === "refresh" || current === "done") return current;
  if (pulledPx > refreshTriggerPx) return "armed";
  return pulledPx > 0 ? "drag" : "inactive";
}

/** The mode after the finger lets go, and whether that starts a refresh. */
export function modeOnRelease(current: RefreshMode): { mode: RefreshMode; startsRefresh: boolean } {
  if (current === "armed") return { mode: "refresh", startsRefresh: true };
  if (current === "refresh" || current === "done") return { mode: current, startsRefresh: false };
  return { mode: "inactive", startsRefresh: false };
}

/** The gold arc of the ring: its length and where it starts, both as fractions of a turn clockwise from the top. */
export function ringArc(
  mode: RefreshMode,
  fraction: number,
): { start: number; sweep: number; spinning: boolean } {
  if (mode === "armed" || mode === "refresh") return { start: 0, sweep: 0.72, spinning: true };
  return { start: 0.25 * fraction, sweep: 0.92 * fraction, spinning: false };
}

/** The direction a drag has taken: decided by its first movement that is not exactly diagonal. */
export type DragAxis = "x" | "y";

/** Mostly vertical ("y"), mostly sideways ("x"), or not yet either (no movement, or 45°). */
export function dragAxis(dx: number, dy: number): DragAxis | null {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across === along) return null;
  return along > across ? "y" : "x";
}

/**
 * Which end a finger moving by `dy` starts to pull past. Only a mostly
 * vertical drag pulls: a sideways one belongs to what is under the finger
 * (a photo pager), even when it drifts down at the top.
 */
export function pullStart(
  axis: DragAxis | null,
  dy: number,
  at: { readonly top: boolean; readonly bottom: boolean },
): "top" | "bottom" | null {
  if (axis !== "y") return null;
  if (dy > 0 && at.top) return "top";
  if (dy < 0 && at.bottom) return "bottom";
  return null;
}

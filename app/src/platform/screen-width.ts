/**
 * The width of the page in device pixels: how many pixels a picture drawn
 * across the whole screen covers. 0 where there is no screen.
 */
export function screenDeviceWidth(): number {
  if (typeof window === "undefined") return 0;
  return Math.round(window.innerWidth * (window.devicePixelRatio || 1));
}

/** The width of the window in CSS px; 0 where there is no screen. */
export function windowWidth(): number {
  if (typeof window === "undefined") return 0;
  return window.innerWidth;
}

/** The height of the window in CSS px; 0 where there is no screen. */
export function windowHeight(): number {
  if (typeof window === "undefined") return 0;
  return window.innerHeight;
}

/** Device pixels per CSS px. */
export function deviceScale(): number {
  if (typeof window === "undefined") return 1;
  return window.devicePixelRatio || 1;
}

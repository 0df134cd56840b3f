/** Runs `callback` before the browser draws its next frame; returns the function that cancels it. */
export function beforeNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "undefined") {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

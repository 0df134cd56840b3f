/**
 * The height in px that the on-screen keyboard covers at the bottom of the
 * layout viewport (0 when it is closed or when the page resizes for it).
 */
export function keyboardInset(): number {
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls the listener whenever the keyboard's inset may have changed; returns the unsubscribe. */
export function watchKeyboardInset(listener: () => void): () => void {
  if (typeof window === "undefined" || !window.visualViewport) return () => {};
  const viewport = window.visualViewport;
  viewport.addEventListener("resize", listener);
  viewport.addEventListener("scroll", listener);
  return () => {
    viewport.removeEventListener("resize", listener);
    viewport.removeEventListener("scroll", listener);
  };
}

/**
 * Runs keyframes on an element through the browser's animation engine;
 * null where it has none. Cancelling it later is not an error.
 */
export function playKeyframes(
  element: Element | null,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | null {
  if (element === null || typeof element.animate !== "function") return null;
  const animation = element.animate(keyframes, options);
  animation.finished.catch(() => {});
  return animation;
}

import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef } from "react";

/** How far the finger may wander before a hold no longer counts. */
const slopPx = 10;

/**
 * Calls `onHold` once a pointer has stayed down for `holdMs` without moving
 * away; returns the handlers for the element. With `onHold` null it does nothing.
 */
export function useLongPress(onHold: (() => void) | null, holdMs: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onHold);
  latest.current = onHold;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);
  const disabled = onHold === null;
  useEffect(() => {
    if (disabled) cancel();
  }, [disabled, cancel]);

  return {
    onPointerDown(event: PointerEvent) {
      if (latest.current === null || (event.pointerType === "mouse" && event.button !== 0)) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        latest.current?.();
      }, holdMs);
    },
    onPointerMove(event: PointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held finger would otherwise open the browser's context menu.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}

import { useDrag } from "@use-gesture/react";
import { animate, motionValue } from "motion";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Curves, Durations, ease } from "@/core/motion/curves";
import { useNavigator, useRoute, useRouteAnimation } from "@/core/motion/navigator-context";
import { TType } from "@/core/theme/type";
import { SheetHandle } from "./sheet-handle";
import styles from "./sheets.module.css";
import { useKeyboardInset } from "./use-keyboard-inset";

// A drag down past half the sheet, or flung faster than this (px/ms), dismisses it.
const dismissFraction = 0.5;
const dismissVelocity = 0.7;

export interface TSheetProps {
  readonly title?: string | null;
  /** What the sheet is called when it shows no title. */
  readonly name?: string | null;
  /** The content, given the function that closes the sheet with a result. */
  readonly render: (close: (result: unknown) => void) => ReactNode;
}

/** The bottom sheet drawn by a sheet route: backdrop, handle, optional title, content. */
export function TSheet({ title, name, render }: TSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const animation = useRouteAnimation();
  const keyboard = useKeyboardInset();
  const [drag] = useState(() => motionValue(0));
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const routeId = route?.id ?? null;

  const close = (result: unknown) => {
    if (routeId !== null) navigator.close(routeId, result);
  };

  useLayoutEffect(() => {
    const back = backdrop.current;
    const sheet = panel.current;
    if (!back || !sheet) return;
    const draw = () => {
      const t = animation.get();
      const rest = (1 - ease(Curves.settle, t)) * sheet.offsetHeight;
      back.style.opacity = String(ease(Curves.easeOut, t));
      sheet.style.transform = `translateY(${rest + drag.get()}px)`;
    };
    draw();
    const stopT = animation.on("change", draw);
    const stopDrag = drag.on("change", draw);
    return () => {
      stopT();
      stopDrag();
    };
  }, [animation, drag]);

  // Content that overflows scrolls with the finger; otherwise a drag anywhere moves the sheet.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    el.toggleAttribute("data-scrolls", el.scrollHeight > el.clientHeight + 1);
  });

  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);

  const bind = useDrag(
    ({ movement: [, dy], velocity: [, vy], direction: [, dir], last }) => {
      if (!last) {
        drag.set(Math.max(0, dy));
        return;
      }
      const height = panel.current?.offsetHeight ?? 0;
      if (dy > height * dismissFraction || (dy > 0 && dir > 0 && vy > dismissVelocity)) {
        close(null);
      } else {
        animate(drag, 0, { duration: Durations.standard / 1000, ease: [...Curves.standard] });
      }
    },
    // Without pointer capture, taps on the controls inside still reach them.
    { axis: "y", filterTaps: true, pointer: { keys: false, capture: false } },
  );

  return (
    <div className={styles.sheetRoute}>
      <div ref={backdrop} className={`t-barrier ${styles.backdrop}`} onClick={() => close(null)} />
      <div
        ref={panel}
        {...bind()}
        className={`t-sheet ${styles.panel}`}
        role="dialog"
        aria-modal="true"
        aria-label={title ?? name ?? undefined}
        tabIndex={-1}
        onKeyDown={(event) => {
          // A keyboard closes it the way the backdrop does for a pointer.
          if (event.key !== "Escape") return;
          event.preventDefault();
          event.stopPropagation();
          close(null);
        }}
        style={{ paddingBottom: keyboard > 0 ? keyboard : undefined }}
      >
        <SheetHandle />
        {title ? (
          <h2 className={styles.title} style={TType.title}>
            {title}
          </h2>
        ) : null}
        <div ref={content} className={styles.content}>
          {render(close)}
        </div>
      </div>
    </div>
  );
}

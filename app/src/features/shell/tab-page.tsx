import { animate } from "motion";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { Curves, Durations, ease } from "@/core/motion/curves";
import styles from "./shell.module.css";

/** How far below its place a tab starts when it becomes active. */
const entranceRise = 14;

/**
 * One tab of the shell, built once and kept alive. Becoming active it fades
 * in and rises into place; becoming inactive it is hidden at once. The tab
 * that is active when the shell opens shows without the entrance.
 */
export function TabPage({
  active,
  children,
}: {
  readonly active: boolean;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const opened = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const first = !opened.current;
    opened.current = true;
    el.style.opacity = "";
    el.style.transform = "";
    if (first || !active) return;
    const run = animate(0, 1, {
      duration: Durations.entrance / 1000,
      ease: "linear",
      onUpdate: (v) => {
        el.style.opacity = String(ease(Curves.easeOut, v));
        el.style.transform =
          v >= 1 ? "" : `translate3d(0, ${(1 - ease(Curves.settle, v)) * entranceRise}px, 0)`;
      },
    });
    return () => run.stop();
  }, [active]);

  return (
    <div
      ref={ref}
      className={styles.tab}
      data-active={active}
      aria-hidden={!active}
      inert={!active}
    >
      {children}
    </div>
  );
}

import { useLayoutEffect, useRef, useState } from "react";
import { watchFontLoads } from "@/platform/font-loads";
import { captionOverflows } from "./caption-overflow";
import styles from "./post-card.module.css";

export interface PostCaptionProps {
  /** Already trimmed, not empty. */
  readonly text: string;
  /** Whether it starts fully open. */
  readonly startOpen: boolean;
  readonly onOpened?: () => void;
}

/**
 * The caption in three lines, with "more" when it needs more; a tap opens it
 * for good, growing to its full height.
 */
export function PostCaption({ text, startOpen, onOpened }: PostCaptionProps) {
  const [open, setOpen] = useState(startOpen);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const closedHeight = useRef(0);

  // Measures, while closed, whether the text needs more than its lines; again when the width
  // changes, and when the fonts arrive (a reflow inside the three clamped lines resizes nothing).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const el = box.current;
    if (open || !el) return;
    const measure = () => setOverflows(captionOverflows(el.scrollHeight, el.clientHeight));
    measure();
    const stopFonts = watchFontLoads(measure);
    if (typeof ResizeObserver === "undefined") return stopFonts;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      stopFonts();
      observer.disconnect();
    };
  }, [open, text]);

  // Opening grows the box from its three lines to the whole text.
  useLayoutEffect(() => {
    const el = box.current;
    if (!open || !el || closedHeight.current === 0) return;
    const from = closedHeight.current;
    closedHeight.current = 0;
    const to = el.scrollHeight;
    el.style.height = `${from}px`;
    void el.offsetHeight;
    el.dataset.opening = "";
    el.style.height = `${to}px`;
    const done = () => {
      el.style.height = "";
      delete el.dataset.opening;
    };
    el.addEventListener("transitionend", done, { once: true });
    return () => el.removeEventListener("transitionend", done);
  }, [open]);

  const tappable = !open && overflows;
  const openUp = () => {
    if (!tappable || !box.current) return;
    closedHeight.current = box.current.clientHeight;
    setOpen(true);
    onOpened?.();
  };

  const body = (
    <>
      <div ref={box} className={styles.captionText} data-clamped={open ? undefined : ""}>
        {text}
      </div>
      {tappable && (
        <div className={styles.more} aria-hidden>
          more
        </div>
      )}
    </>
  );
  const state = open ? "open" : overflows ? "clamped" : "whole";
  if (!tappable) {
    return (
      <div className={styles.caption} data-caption={state}>
        {body}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a block of text that opens when tapped
    <div
      className={styles.caption}
      data-tappable=""
      data-caption={state}
      role="button"
      tabIndex={0}
      aria-expanded={false}
      onClick={openUp}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          openUp();
        }
      }}
    >
      {body}
    </div>
  );
}

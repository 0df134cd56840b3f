import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Durations } from "@/core/motion/curves";
import styles from "./panel.module.css";
import { useSettleShift } from "./use-settle-shift";

export interface PanelProps {
  /** Hidden below the page when false. */
  readonly open: boolean;
  /** Identifies the content; a new one cross-fades in. */
  readonly contentKey: string;
  /** The height in px the keyboard covers; the content is lifted above it. */
  readonly keyboard: number;
  readonly children: ReactNode;
}

interface Content {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The white sheet at the bottom that holds the forms and the welcome. It
 * slides up when opened, grows and shrinks with its content, and lifts its
 * content above the keyboard.
 */
export function Panel({ open, contentKey, keyboard, children }: PanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useSettleShift(panel, sheet);

  // What was drawn last, so that it can fade out when other content comes.
  const last = useRef<Content>({ key: contentKey, node: children });
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<readonly Content[]>([]);
  if (shownKey !== contentKey) {
    const outgoing = last.current;
    setShownKey(contentKey);
    setLeaving((all) => [
      ...all.filter((c) => c.key !== contentKey && c.key !== outgoing.key),
      outgoing,
    ]);
  }
  useLayoutEffect(() => {
    last.current = { key: contentKey, node: children };
  });
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), Durations.standard);
    return () => clearTimeout(timer);
  }, [leaving]);

  const visible = leaving.filter((c) => c.key !== contentKey);
  return (
    <div
      className={styles.lift}
      style={{ transform: keyboard === 0 ? undefined : `translateY(${-keyboard}px)` }}
    >
      <div
        ref={panel}
        className={styles.panel}
        data-open={open ? "" : undefined}
        data-panel=""
        inert={!open}
      >
        <div ref={sheet} className={styles.sheet} aria-hidden />
        <div
          className={`${styles.scroll} t-scroll`}
          style={{ "--keyboard": `${keyboard}px` } as CSSProperties}
          data-settling={visible.length > 0 ? "" : undefined}
        >
          {[
            ...visible.map((content) => (
              <div key={content.key} className={styles.leaving} inert>
                {content.node}
              </div>
            )),
            // One keyed list, so the content that starts leaving keeps its state.
            <div
              key={contentKey}
              className={styles.content}
              data-entering={visible.length > 0 ? "" : undefined}
            >
              {children}
            </div>,
          ]}
        </div>
      </div>
    </div>
  );
}

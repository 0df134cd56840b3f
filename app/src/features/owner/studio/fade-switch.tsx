import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import styles from "./studio.module.css";

interface Faded {
  readonly id: string;
  readonly node: ReactNode;
}

/**
 * Shows `children`; when `id` changes, the old content fades out over the
 * new one (280 ms) instead of being replaced at once.
 */
export function FadeSwitch({
  id,
  children,
  className,
  float = false,
  slow = false,
}: {
  readonly id: string;
  readonly children: ReactNode;
  readonly className?: string;
  /** The old content lies over the top of the new and takes no room, so the height is the new one's at once. */
  readonly float?: boolean;
  /** Over 460 ms instead of 280 ms. */
  readonly slow?: boolean;
}) {
  // What was shown last, so that a change of id can fade it out.
  const last = useRef<ReactNode>(children);
  const [fade, setFade] = useState<{ id: string; previous: Faded | null }>({ id, previous: null });
  if (fade.id !== id) setFade({ id, previous: { id: fade.id, node: last.current } });
  useLayoutEffect(() => {
    last.current = children;
  });
  const previous = fade.previous;
  return (
    <div
      className={className ? `${styles.fadeSwitch} ${className}` : styles.fadeSwitch}
      data-slow={slow || undefined}
    >
      {previous !== null && (
        <div
          key={`out-${previous.id}`}
          className={float ? `${styles.fadeOut} ${styles.floating}` : styles.fadeOut}
          aria-hidden
          onAnimationEnd={() =>
            setFade((f) => (f.previous === previous ? { ...f, previous: null } : f))
          }
        >
          {previous.node}
        </div>
      )}
      <div key={`in-${fade.id}`} className={previous !== null ? styles.fadeIn : undefined}>
        {children}
      </div>
    </div>
  );
}

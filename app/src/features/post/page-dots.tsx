import styles from "./page-dots.module.css";

export interface PageDotsProps {
  readonly count: number;
  readonly index: number;
  /** Over a dark picture: the other dots are translucent white. */
  readonly onDark?: boolean;
}

/** One dot per page; the current one is a gold pill. */
export function PageDots({ count, index, onDark = false }: PageDotsProps) {
  return (
    <div
      className={styles.dots}
      data-on-dark={onDark ? "" : undefined}
      role="img"
      aria-label={`Page ${index + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions, nothing more
        <span key={i} className={styles.dot} data-current={i === index ? "" : undefined} />
      ))}
    </div>
  );
}

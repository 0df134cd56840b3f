/*
 * Shows the owner's four statistics and, when they could not be loaded, a line saying so. The
 * async state is first reduced to one phase, which each figure and the failure line share, so they
 * change together. The phase decides whether a figure counts up, shows a dash or shows a skeleton,
 * and it is also the key by which the fade tells one content from the next.
 */
import type { OwnerStats } from "@/core/api/records";
import type { AsyncValue } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { Skeleton } from "@/core/widgets/loading/skeleton";
import { Overline } from "@/core/widgets/marks/overline";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { countFormat } from "./count-format";
import { CountUp, figureStyle } from "./count-up";
import { FadeSwitch } from "./fade-switch";
import styles from "./studio.module.css";

/** Where the numbers are: loaded, failed without any, or still on their way. */
type FiguresPhase = "count" | "dash" | "wait";

function figuresPhase(stats: AsyncValue<OwnerStats>): FiguresPhase {
  return stats.when({ data: () => "count", error: () => "dash", loading: () => "wait" });
}

/**
 * Draws one figure over its label. The value is also written to data-value in its formatted form,
 * but just in the "count" phase; React leaves an undefined attribute out, so a waiting or failed
 * figure carries no value.
 */
function Figure({
  label,
  n,
  phase,
}: {
  readonly label: string;
  /**
   * Read in the "count" phase alone; in the others it may be a filler zero.
   */
  readonly n: number;
  readonly phase: FiguresPhase;
}) {
  return (
    <div
      className={styles.figure}
      data-figure={label}
      data-value={phase === "count" ? countFormat(n) : undefined}
    >
      <FadeSwitch id={phase} className={styles.figureValue}>
        {phase === "count" ? (
          <CountUp n={n} />
        ) : phase === "dash" ? (
          <span style={{ ...figureStyle, color: TColors.mutedText }}>–</span>
        ) : (
          <span className={styles.figureWait}>
            <Skeleton width={46} height={14} radius={2} />
          </span>
        )}
      </FadeSwitch>
      <Overline text={label} />
    </div>
  );
}

/** The four figures in a 2 × 2 grid, and a line when they could not be loaded. */
export function StudioFigures({ stats }: { readonly stats: AsyncValue<OwnerStats> }) {
  const phase = figuresPhase(stats);
  // Null until there are numbers. The zeros that stand in below satisfy the prop type and are not
  // shown as real counts, because the phase is then "dash" or "wait".
  const numbers = stats.valueOrNull;
  return (
    <section className={styles.figures} aria-label="Figures">
      <div className={styles.figureRow}>
        <Figure label="Guests" n={numbers?.viewers ?? 0} phase={phase} />
        <div className={styles.figureDivider} />
        <Figure label="Active this week" n={numbers?.activeViewers7d ?? 0} phase={phase} />
      </div>
      <THairline />
      <div className={styles.figureRow}>
        <Figure label="Views" n={numbers?.views ?? 0} phase={phase} />
        <div className={styles.figureDivider} />
        <Figure label="Hearts" n={numbers?.likes ?? 0} phase={phase} />
      </div>
      {/* Closed, the line is only folded away: it must not be read or reached either. */}
      <div
        className={styles.collapse}
        data-open={phase === "dash" || undefined}
        aria-hidden={phase !== "dash" || undefined}
        inert={phase !== "dash"}
      >
        <div>
          <p
            className={styles.figuresFailed}
            style={{ ...TType.smallBody, color: TColors.mutedText }}
          >
            Could not load the numbers. Pull down to try again.
          </p>
        </div>
      </div>
    </section>
  );
}

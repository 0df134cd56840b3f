/*
 * Joins a bouncing scroll area to a refresh indicator. BounceScroll reports the pull distance and
 * the release; these pick a mode, which drives the ring and decides when onRefresh runs. A refresh
 * goes from "refresh" to "done" while the gap closes, then to "inactive". The mode lives both in a
 * ref, which handlers read at once, and in state, which draws the ring; show updates the two
 * together.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { mediumImpact } from "@/platform/haptics";
import { BounceScroll, type BounceScrollHandle } from "./bounce-scroll";
import styles from "./refresh.module.css";
import {
  modeOnRelease,
  modeWhilePulling,
  pullFraction,
  type RefreshMode,
  refreshIndicatorPx,
} from "./refresh-mode";
import { Ring } from "./ring";

export interface SliverRefreshHandle {
  /** The scrolling element. */
  readonly viewport: HTMLDivElement | null;
  /** Runs a refresh as if pulled and released; resolves when the gap has closed. */
  refresh(): Promise<void>;
}

export interface SliverRefreshProps {
  /** The ring spins until this completes. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly handle?: Ref<SliverRefreshHandle>;
}

/**
 * A scroll area with pull-to-refresh at its top: the content moves down and
 * the ring sits in the gap; released past 92 px, it refreshes with a 58 px gap
 * held open until the refresh completes.
 */
export function SliverRefresh({
  onRefresh,
  children,
  className,
  style,
  handle,
}: SliverRefreshProps) {
  const scroll = useRef<BounceScrollHandle>(null);
  const slot = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ mode: RefreshMode; fraction: number }>({
    mode: "inactive",
    fraction: 0,
  });
  const mode = useRef<RefreshMode>("inactive");
  // The refresh in progress, or null. It is cleared only after the gap has closed, so a call
  // during closing joins the old refresh instead of starting another.
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const refreshAction = useRef(onRefresh);
  // Refreshed on every render, so a refresh calls the latest onRefresh even from an older closure.
  refreshAction.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (next: RefreshMode, pulled: number) => {
    // Only the step into "armed" gives the haptic tap; moving farther while armed stays silent.
    if (next === "armed" && mode.current !== "armed") mediumImpact();
    mode.current = next;
    setView((v) => {
      const fraction = pullFraction(pulled);
      // Returning the same object lets React skip the render. Pulls of 100 and 200 px both give
      // "armed" with fraction 1, so the second changes nothing.
      return v.mode === next && v.fraction === fraction ? v : { mode: next, fraction };
    });
  };

  const startRefresh = (): Promise<void> => {
    if (running.current) return running.current;
    show("refresh", refreshIndicatorPx);
    // The async body runs at once up to its first await, and its try also catches an onRefresh
    // that throws before returning a promise.
    const run = (async () => {
      try {
        await refreshAction.current();
      } catch {
        // The caller reports its own failure; the control only has to close.
      }
      // Checked again after each wait, because the component may have been unmounted meanwhile.
      if (!mounted.current) return;
      show("done", refreshIndicatorPx);
      await scroll.current?.settleTop(0);
      if (!mounted.current) return;
      if (mode.current === "done") show("inactive", 0);
    })().finally(() => {
      running.current = null;
    });
    running.current = run;
    return run;
  };

  useImperativeHandle(handle, () => ({
    get viewport() {
      return scroll.current?.viewport ?? null;
    },
    refresh() {
      if (running.current) return running.current;
      // No finger has opened the gap here, so it is opened by hand; after a real pull, the value
      // returned by onReleaseTop asks for it instead.
      void scroll.current?.settleTop(refreshIndicatorPx);
      return startRefresh();
    },
  }));

  const onPullTop = (px: number) => {
    const el = slot.current;
    // Written straight to the element, so following the finger needs no render. It comes before
    // the refresh check so the ring keeps tracking the gap then too: 58 px gives a shift of 18,
    // and up to 22 px gives none.
    if (el) el.style.transform = `translateY(${Math.max(0, (px - 22) / 2)}px)`;
    if (mode.current === "refresh") return;
    show(modeWhilePulling(mode.current, px), px);
  };

  // Returns the gap to keep open: 58 px when a refresh starts or is still running, otherwise 0, as
  // after a 46 px pull.
  const onReleaseTop = (): number => {
    const release = modeOnRelease(mode.current);
    if (release.startsRefresh) void startRefresh();
    else if (release.mode !== mode.current) show(release.mode, 0);
    return release.mode === "refresh" ? refreshIndicatorPx : 0;
  };

  return (
    <div
      className={className ? `${styles.host} ${className}` : styles.host}
      style={style}
      data-refresh-mode={view.mode}
    >
      <div ref={slot} className={styles.slot}>
        <Ring mode={view.mode} pullFraction={view.fraction} />
      </div>
      <BounceScroll handle={scroll} onPullTop={onPullTop} onReleaseTop={onReleaseTop}>
        {children}
      </BounceScroll>
    </div>
  );
}

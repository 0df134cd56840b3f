import { type MotionValue, motionValue } from "motion";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { systemBack } from "@/platform/back-button";
import { scrollPageByGroundWheel } from "./ground-wheel";
import { StackContext } from "./navigator-context";
import { hiddenEntries, PageStack, type StackEntry } from "./page-stack";
import { RootRoute } from "./route";
import { RouteLayer } from "./route-layer";
import styles from "./route-layer.module.css";

export interface NavigatorHostProps {
  /** The first page; it is never popped. */
  readonly root: ReactNode;
  readonly rootName?: string;
  /** Whether the system's back action (browser, Android) pops this stack. One host per app should. */
  readonly handlesSystemBack?: boolean;
}

/** Draws the page stack and provides it to every page through `useNavigator`. */
export function NavigatorHost({
  root,
  rootName = "/",
  handlesSystemBack = true,
}: NavigatorHostProps) {
  const [stack] = useState(() => new PageStack(RootRoute(null, rootName)));
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const animations = useRef(new Map<number, MotionValue<number>>()).current;

  useEffect(() => {
    if (!handlesSystemBack) return;
    const back = systemBack();
    const stopListening = back.listen(() => {
      stack.back();
    });
    // The address first, so that the history entry made for back carries it.
    const sync = () => {
      back.setAddress(stack.address);
      back.setWanted(stack.wantsBack);
    };
    const unsubscribe = stack.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      back.setAddress(null);
      back.setWanted(false);
      stopListening();
    };
  }, [stack, handlesSystemBack]);

  useEffect(() => {
    const live = new Set(entries.map((e) => e.id));
    for (const id of animations.keys()) if (!live.has(id)) animations.delete(id);
  }, [entries, animations]);

  const animationOf = (entry: StackEntry) => {
    let value = animations.get(entry.id);
    if (!value) {
      value = motionValue(entry.id === 0 ? 1 : 0);
      animations.set(entry.id, value);
    }
    return value;
  };

  const hidden = hiddenEntries(entries);
  const currentId = stack.current.id;
  return (
    <StackContext value={stack}>
      <div
        className={styles.host}
        onWheel={(event) => {
          // Beside the column on a wide screen the wheel still scrolls the page.
          if (event.target !== event.currentTarget) return;
          scrollPageByGroundWheel(
            event.currentTarget.querySelector(":scope > [data-current]"),
            event,
          );
        }}
      >
        {entries.map((entry, i) => {
          const above = entries[i + 1];
          return (
            <RouteLayer
              key={entry.id}
              entry={entry}
              animation={animationOf(entry)}
              coveredBy={above?.route.movesPageBelow ? animationOf(above) : null}
              hidden={hidden[i]}
              isCurrent={entry.id === currentId}
            >
              {entry.id === 0 ? root : entry.route.content}
            </RouteLayer>
          );
        })}
      </div>
    </StackContext>
  );
}

import { type AnimationPlaybackControls, animate, motionValue } from "motion";
import {
  type AriaRole,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type HapticKind, haptic } from "@/platform/haptics";
import { Curves } from "./curves";
import styles from "./pressable.module.css";

/** The spring that lets go of a press: underdamped, so the control overshoots a little. */
const pressReleaseSpring = { mass: 1, stiffness: 420, damping: 22 } as const;
/** Finger down: the press runs to full over this time. */
const pressInMs = 90;
/** A tap released before 80 % of the press first completes it over this time. */
const pressCompleteMs = 80;

export interface PressableProps
  extends Omit<HTMLAttributes<HTMLDivElement>, "onClick" | "role" | "children"> {
  readonly children?: ReactNode;
  /** The tap action; without one the control is disabled (it still catches touches). */
  readonly onTap?: (() => void) | null;
  /** The scale while fully pressed, e.g. 0.96. */
  readonly pressedScale?: number;
  readonly role?: AriaRole;
  /** The haptic given on tap; null for none. */
  readonly haptic?: HapticKind | null;
  readonly style?: CSSProperties;
}

/**
 * Press feedback and tap handling for every custom tappable control: it
 * shrinks under the finger and springs back, gives a haptic click on tap,
 * then runs its action.
 */
export function Pressable({
  children,
  onTap,
  pressedScale = 0.96,
  role = "button",
  haptic: hapticKind = "selection",
  className,
  onKeyDown,
  ...rest
}: PressableProps) {
  const enabled = typeof onTap === "function";
  const ref = useRef<HTMLDivElement>(null);
  const [press] = useState(() => motionValue(0));
  const running = useRef<AnimationPlaybackControls | null>(null);
  const down = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.stop();
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A layer of its own while it moves, so that the press repaints neither the control
    // nor the page around it frame by frame.
    const draw = (p: number) => {
      el.style.transform = p === 0 ? "" : `scale(${1 - (1 - pressedScale) * p})`;
      el.style.willChange = p === 0 ? "" : "transform";
    };
    draw(press.get());
    return press.on("change", draw);
  }, [press, pressedScale]);

  const run = (controls: AnimationPlaybackControls) => {
    running.current?.stop();
    running.current = controls;
    return controls;
  };

  const springBack = () => {
    if (!mounted.current) return;
    run(animate(press, 0, { type: "spring", ...pressReleaseSpring, velocity: 0 }));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    rest.onPointerDown?.(event);
    if (!enabled || (event.pointerType === "mouse" && event.button !== 0)) return;
    down.current = true;
    run(animate(press, 1, { duration: pressInMs / 1000, ease: [...Curves.easeOut] }));
  };

  const release = () => {
    if (!down.current) return;
    down.current = false;
    if (press.get() >= 0.8) {
      springBack();
      return;
    }
    // Even the shortest tap shows a full press before it springs back.
    // onComplete never runs for a stopped animation, so an interrupted press ends here.
    run(
      animate(press, 1, {
        duration: pressCompleteMs / 1000,
        ease: [...Curves.easeOut],
        onComplete: springBack,
      }),
    );
  };

  // The innermost control that acts takes the tap: a tappable surface around it does not
  // act as well. A disabled control lets the tap through to that surface.
  const tap = (event: SyntheticEvent) => {
    if (!enabled) return;
    event.stopPropagation();
    if (hapticKind) haptic(hapticKind);
    onTap();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!enabled || event.defaultPrevented) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      tap(event);
    }
  };

  return (
    <div
      {...rest}
      ref={ref}
      role={role}
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      onPointerDown={onPointerDown}
      onPointerUp={(event) => {
        rest.onPointerUp?.(event);
        release();
      }}
      onPointerCancel={(event) => {
        rest.onPointerCancel?.(event);
        release();
      }}
      onPointerLeave={(event) => {
        rest.onPointerLeave?.(event);
        release();
      }}
      onClick={tap}
      onKeyDown={handleKeyDown}
    >
      {children}
    </div>
  );
}

/*
 * Lays a hidden heart over the children and attaches a listener to the controller for as long as
 * the component is mounted with it. A fire makes the heart visible and starts a scale and a fade
 * animation side by side; the end of the fade hides it again. All of this goes through the
 * element's ref and styles, so a burst causes no React render.
 */
import { Heart } from "lucide-react";
import { type AnimationPlaybackControls, animate } from "motion";
import { type ReactNode, useEffect, useRef } from "react";
import styles from "./heart.module.css";
import type { HeartBurstController } from "./heart-burst-controller";
import { heartBurstMs, heartBurstOpacity, heartBurstScale } from "./heart-motion";

export interface HeartBurstProps {
  readonly controller: HeartBurstController;
  /** The view the heart bursts over. */
  readonly children: ReactNode;
}

/**
 * The keyframes are declared as const and so are readonly; each curve is copied into this mutable
 * tuple before it goes to animate.
 */
type Bezier = [number, number, number, number];

const ignore = () => {};

/** A big white heart that bursts over its child each time the controller fires. */
export function HeartBurst({ controller, children }: HeartBurstProps) {
  const heart = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let running: AnimationPlaybackControls[] = [];
    const stop = () => {
      for (const a of running) a.stop();
      running = [];
    };
    const detach = controller.attach(() => {
      const el = heart.current;
      if (!el) return;
      // A fire during a burst restarts it, so two pairs of animations never drive the same
      // element.
      stop();
      el.style.visibility = "visible";
      // animate takes seconds: 950 ms becomes 0.95.
      const duration = heartBurstMs / 1000;
      const scale = animate(
        el,
        { scale: [...heartBurstScale.scale] },
        {
          duration,
          times: [...heartBurstScale.times],
          ease: heartBurstScale.ease.map((c) => [...c] as Bezier),
        },
      );
      const fade = animate(
        el,
        { opacity: [...heartBurstOpacity.opacity] },
        {
          duration,
          times: [...heartBurstOpacity.times],
          ease: heartBurstOpacity.ease.map((c) => [...c] as Bezier),
        },
      );
      running = [scale, fade];
      // A stopped animation rejects its promise; that is expected here.
      scale.then(ignore, ignore);
      // Marks this burst by its array. A later fire or the clean-up puts another array in running,
      // so an older fade that still completes fails the check below and cannot hide a newer burst.
      const mine = running;
      fade.then(() => {
        if (running === mine) el.style.visibility = "hidden";
      }, ignore);
    });
    return () => {
      detach();
      stop();
    };
  }, [controller]);

  return (
    <div className={styles.burstHost}>
      {children}
      <div
        ref={heart}
        className={styles.burst}
        style={{ visibility: "hidden" }}
        aria-hidden
        data-heart-burst=""
      >
        <Heart size={92} color="#FFFFFF" fill="#FFFFFF" strokeWidth={0} />
      </div>
    </div>
  );
}

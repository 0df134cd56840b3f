import { animate } from "motion";
import { useEffect, useRef } from "react";
import { leafPictures } from "./leaf-pictures";
import { leafSway, lightSpotCentre, windCycleMs } from "./leaf-sway";
import styles from "./sunlit-wall.module.css";

interface LeafLayer {
  readonly image: string;
  readonly widthFactor: number;
  readonly rightOffset: number;
  readonly topOffset: number;
  readonly opacity: number;
  readonly swayAngle: number;
  readonly swayShift: number;
  readonly phase: number;
  readonly speed: number;
}

// Far to near.
const leafLayers: readonly LeafLayer[] = [
  {
    image: leafPictures.far,
    widthFactor: 1.86,
    rightOffset: -0.1,
    topOffset: -0.05,
    opacity: 0.55,
    swayAngle: 0.004,
    swayShift: 2.5,
    phase: 0,
    speed: 1,
  },
  {
    image: leafPictures.mid,
    widthFactor: 1.68,
    rightOffset: -0.06,
    topOffset: -0.03,
    opacity: 0.52,
    swayAngle: 0.007,
    swayShift: 4,
    phase: 0.31,
    speed: 2,
  },
  {
    image: leafPictures.near,
    widthFactor: 1.56,
    rightOffset: -0.04,
    topOffset: -0.02,
    opacity: 0.55,
    swayAngle: 0.011,
    swayShift: 6,
    phase: 0.62,
    speed: 2,
  },
];

/** The house backdrop: warm light on a wall with leaf shadows moving in a breeze. Fills its positioned parent. */
export function SunlitWall() {
  const spot = useRef<HTMLDivElement>(null);
  const leaves = useRef<(HTMLImageElement | null)[]>([]);

  useEffect(() => {
    const paint = (w: number) => {
      const c = lightSpotCentre(w);
      // Alignment units are half the wall's size; cq units are hundredths of it.
      if (spot.current) {
        spot.current.style.transform = `translate(${(c.x + 0.55) * 50}cqw, ${(c.y + 0.35) * 50}cqh)`;
      }
      leafLayers.forEach((layer, i) => {
        const el = leaves.current[i];
        if (!el) return;
        const { shift, turn } = leafSway(w, layer);
        el.style.transform = `translateX(${shift}px) rotate(${turn}rad)`;
      });
    };
    paint(0);
    const wind = animate(0, 1, {
      duration: windCycleMs / 1000,
      ease: "linear",
      repeat: Number.POSITIVE_INFINITY,
      onUpdate: paint,
    });
    return () => wind.stop();
  }, []);

  return (
    <div className={styles.wall} aria-hidden data-sunlit-wall="">
      <div
        ref={spot}
        className={styles.spot}
        data-light-spot=""
        style={{
          // Radius 0.95 of the shorter side around alignment (−0.55, −0.35), which is
          // (22.5 %, 32.5 %) of the wall and 10 % further into the oversized layer.
          background:
            "radial-gradient(circle calc(0.95 * min(100cqw, 100cqh)) at 32.5cqw 42.5cqh, rgba(255, 255, 255, 0.8), rgba(255, 255, 255, 0) 100%)",
        }}
      />
      {leafLayers.map((layer, i) => (
        <img
          key={layer.image}
          ref={(el) => {
            leaves.current[i] = el;
          }}
          className={styles.leaf}
          src={layer.image}
          alt=""
          // The backdrop is the first screen's largest picture: ahead of fonts and the rest.
          fetchPriority="high"
          draggable={false}
          style={{
            right: `${layer.rightOffset * 100}%`,
            top: `${layer.topOffset * 100}%`,
            width: `${layer.widthFactor * 100}%`,
            aspectRatio: "1 / 0.7",
            opacity: layer.opacity,
          }}
        />
      ))}
    </div>
  );
}

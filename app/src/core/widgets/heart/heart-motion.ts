import { Curves } from "@/core/motion/curves";

// Keyframes of the two heart animations: values, their times (0..1) and the
// curve of each segment.

export const heartPopMs = 520;
export const heartPop = {
  scale: [1, 0.72, 1.22, 1],
  times: [0, 0.18, 0.52, 1],
  ease: [Curves.easeOut, Curves.easeOut, Curves.easeInOut],
} as const;

export const heartBurstMs = 950;
export const heartBurstScale = {
  scale: [0.2, 1.18, 1.0, 1.0, 1.12],
  times: [0, 0.34, 0.5, 0.72, 1],
  ease: [Curves.overshootOut, Curves.easeInOut, [0, 0, 1, 1], Curves.easeIn],
} as const;
export const heartBurstOpacity = {
  opacity: [0, 1, 1, 0],
  times: [0, 0.18, 0.72, 1],
  ease: [Curves.easeOut, [0, 0, 1, 1], Curves.easeIn],
} as const;

import { Curves, ease } from "@/core/motion/curves";

/** One cycle of the loading dots, in milliseconds. */
export const dotsCycleMs = 1100;

/** Opacity of dot i (0, 1, 2) at cycle value v (0..1): each dot brightens and dims in half a cycle, 18 % after the one before. */
export function dotOpacity(v: number, i: number): number {
  const m = (((v - 0.18 * i) % 1) + 1) % 1;
  const k = m < 0.5 ? ease(Curves.easeInOut, 1 - Math.abs(4 * m - 1)) : 0;
  return 0.25 + 0.75 * k;
}

import type { ComponentType } from "react";

/** An icon component such as the ones of lucide-react. */
export type TIcon = ComponentType<{
  size?: number;
  color?: string;
  strokeWidth?: number;
  "aria-hidden"?: boolean;
}>;

import { TColors } from "@/core/theme/colors";

/** A short 1 px line, gold unless another colour is given. */
export function GoldRule({
  width,
  color = TColors.gold,
}: {
  readonly width: number;
  readonly color?: string;
}) {
  return <div aria-hidden style={{ width, height: 1, background: color, flex: "none" }} />;
}

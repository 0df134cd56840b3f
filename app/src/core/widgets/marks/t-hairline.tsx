import { TColors } from "@/core/theme/colors";

/** A 1 px divider across the available width, inset on both sides. */
export function THairline({ inset = 0 }: { readonly inset?: number }) {
  return (
    <hr style={{ height: 1, border: 0, margin: `0 ${inset}px`, background: TColors.hairline }} />
  );
}

import { compactCount } from "@/core/util/format";

/** A studio figure: 999, 1,000, 9,999, then 10k and up. */
export function countFormat(n: number): string {
  if (n >= 10_000) return compactCount(n);
  if (n < 1000) return String(n);
  const thousands = Math.trunc(n / 1000);
  return `${thousands},${String(n - thousands * 1000).padStart(3, "0")}`;
}

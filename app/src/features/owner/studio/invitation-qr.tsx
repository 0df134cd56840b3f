import { useMemo } from "react";
import { encode } from "uqr";
import { TColors } from "@/core/theme/colors";
import styles from "./invitation-qr.module.css";

/** One path of unit squares, one for each dark module, row by row. */
function darkModulesPath(modules: readonly (readonly boolean[])[]): string {
  let path = "";
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return path;
}

/** The QR code of an invitation's link, drawn as SVG so that it stays sharp at any size. */
export function InvitationQr({ link }: { readonly link: string }) {
  // Medium correction survives a scratched screen or glare; four modules of quiet zone around it.
  const { size, path } = useMemo(() => {
    const { data, size } = encode(link, { ecc: "M", border: 4 });
    return { size, path: darkModulesPath(data) };
  }, [link]);
  return (
    <svg
      className={styles.qr}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="Invitation QR code"
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill={TColors.ink} />
    </svg>
  );
}

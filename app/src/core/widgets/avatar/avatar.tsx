import { TColors } from "@/core/theme/colors";
import { serifFamily } from "@/core/theme/type";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { avatarInitial } from "./avatar-initial";

export interface AvatarProps {
  /** The picture's address; without one the initial is shown. */
  readonly url?: string | null;
  readonly name: string;
  /** Outer size in px. */
  readonly size: number;
  /** A thin gold circle around a slightly smaller picture. */
  readonly ring?: boolean;
}

/** A circular portrait, or the name's initial on a tile-coloured disc. */
export function Avatar({ url = null, name, size, ring = false }: AvatarProps) {
  const inner = ring ? size - 8 : size;
  const face =
    url != null && url !== "" ? (
      <NetImage
        url={url}
        cacheWidth={Math.round(3 * size)}
        style={{ width: inner, height: inner, borderRadius: "50%" }}
      />
    ) : (
      <div
        style={{
          width: inner,
          height: inner,
          borderRadius: "50%",
          background: TColors.tile,
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
          fontFamily: serifFamily,
          fontWeight: 500,
          fontSize: 0.42 * size,
          lineHeight: 1,
          color: TColors.deepGold,
        }}
      >
        {avatarInitial(name)}
      </div>
    );
  return (
    <div
      aria-hidden
      data-avatar=""
      style={{
        width: size,
        height: size,
        flex: "none",
        display: "grid",
        placeItems: "center",
        borderRadius: "50%",
        ...(ring ? { boxShadow: `inset 0 0 0 1px ${TColors.gold}` } : null),
      }}
    >
      {face}
    </div>
  );
}

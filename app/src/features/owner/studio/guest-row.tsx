/*
 * Draws a guest as a tappable row: the name, a second line from `guestDetail` when it has one, and
 * at the end either the mark "Removed" or the age from `guestLastSeen`. It keeps no state; the
 * guest, the time and the tap handler come from the list that renders it. A removed guest's row
 * still takes taps, unlike the row of a closed invitation.
 */
import type { Viewer } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { serifFamily, TType } from "@/core/theme/type";
import { Overline } from "@/core/widgets/marks/overline";
import { guestDetail, guestLastSeen } from "./guest-texts";
import styles from "./studio.module.css";

/** One guest in the list: name, invitation and device, and when last seen or that access was removed. */
export function GuestRow({
  viewer,
  now,
  onTap,
}: {
  readonly viewer: Viewer;
  /**
   * Handed in rather than read here, so rows given the same time agree on their ages.
   */
  readonly now: Date;
  readonly onTap: () => void;
}) {
  const detail = guestDetail(viewer);
  return (
    <Pressable
      className={styles.listRow}
      pressedScale={0.985}
      onTap={onTap}
      data-guest={viewer.name}
      data-dimmed={viewer.revoked || undefined}
    >
      <div className={styles.rowText}>
        <div
          className={styles.oneLine}
          style={{
            fontFamily: serifFamily,
            fontSize: 21,
            fontWeight: 500,
            lineHeight: 1.25,
            color: TColors.ink,
          }}
        >
          {viewer.name}
        </div>
        {detail !== null && (
          <div className={styles.oneLine} style={{ ...TType.smallBody, color: TColors.mutedText }}>
            {detail}
          </div>
        )}
      </div>
      {viewer.revoked ? (
        <Overline text="Removed" />
      ) : (
        <span className={styles.rowAside} style={{ ...TType.smallBody, color: TColors.mutedText }}>
          {guestLastSeen(viewer, now)}
        </span>
      )}
    </Pressable>
  );
}

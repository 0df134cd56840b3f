/*
 * Draws an invitation as a row with its code, the line from `inviteRowDetail` and its state.
 * Whether it is open at `now` is worked out once and then decides the tap, the haptic, the
 * disabled mark and the colours, so these cannot disagree.
 */
import type { Invite } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { serifFamily, TType } from "@/core/theme/type";
import { Overline } from "@/core/widgets/marks/overline";
import { inviteOpen, inviteStateLabel } from "@/data/owner/invite-state";
import { inviteRowDetail } from "./invite-row-detail";
import styles from "./studio.module.css";

/** One invitation in the list: its code, for whom, and its state. Only open ones can be tapped. */
export function InviteRow({
  invite,
  now,
  onTap,
}: {
  readonly invite: Invite;
  readonly now: Date;
  readonly onTap: () => void;
}) {
  // False for a revoked, expired or used-up invitation, such as 3 of 3 uses. The row then gets a
  // null tap handler and muted ink, while `data-dimmed` is set for revoked ones alone.
  const open = inviteOpen(invite, now);
  return (
    <Pressable
      className={styles.listRow}
      pressedScale={0.985}
      onTap={open ? onTap : null}
      data-invite={invite.code}
      data-dimmed={invite.revoked || undefined}
      haptic={open ? "selection" : null}
      aria-disabled={open ? undefined : true}
    >
      <div className={styles.rowText}>
        <div
          className={styles.oneLine}
          style={{
            fontFamily: serifFamily,
            fontSize: 25,
            fontWeight: 500,
            lineHeight: 1.2,
            letterSpacing: 3,
            color: open ? TColors.ink : TColors.muted,
            // A code is read out character by character: figures stand like capitals.
            fontVariantNumeric: "lining-nums",
          }}
        >
          {invite.code}
        </div>
        <div className={styles.oneLine} style={{ ...TType.smallBody, color: TColors.mutedText }}>
          {inviteRowDetail(invite, now)}
        </div>
      </div>
      <Overline text={inviteStateLabel(invite, now)} color={open ? TColors.deepGold : undefined} />
    </Pressable>
  );
}

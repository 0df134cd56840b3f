/*
 * Stacks a gold rule, a title, an optional text and an optional action in one centred column. The
 * two optional parts are drawn only when their strings are non-empty, and the action reaches the
 * caller through Pressable. It keeps no state, so the caller decides when to show it and what a
 * retry does.
 */
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { GoldRule } from "./marks/gold-rule";

export interface EmptyStateProps {
  readonly title: string;
  readonly text?: string | null;
  /**
   * Null or an empty string draws no action, even when onAction is given.
   */
  readonly actionLabel?: string | null;
  /**
   * Used only together with actionLabel; with a label alone the action is still drawn, but its
   * onTap is null.
   */
  readonly onAction?: (() => void) | null;
}

/** The message shown instead of a list that is empty or failed to load. */
export function EmptyState({
  title,
  text = null,
  actionLabel = null,
  onAction = null,
}: EmptyStateProps) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        padding: "0 32px",
      }}
    >
      <GoldRule width={28} />
      <div style={{ ...TType.title, marginTop: 18 }}>{title}</div>
      {text && <div style={{ ...TType.smallBody, marginTop: 8, maxWidth: 300 }}>{text}</div>}
      {actionLabel && (
        <Pressable
          onTap={onAction}
          pressedScale={0.965}
          // Named as written, not as drawn in capitals.
          aria-label={actionLabel}
          style={{ marginTop: 14, padding: "10px 8px" }}
        >
          <span
            style={{
              ...TType.smallLabel,
              fontSize: 11.5,
              color: TColors.deepGold,
              textTransform: "uppercase",
            }}
          >
            {actionLabel}
          </span>
        </Pressable>
      )}
    </div>
  );
}

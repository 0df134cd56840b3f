/*
 * Combines two stores and one local flag into the optional-update banner. The update status, the
 * loaded release and the dismissal go through `updateBannerShows`, and its answer sets the
 * attributes of the host element and whether a tap does anything.
 */
import { ArrowDownToLine, X } from "lucide-react";
import { useState } from "react";
import { Pressable } from "@/core/motion/pressable";
import { useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { appReleaseProvider, updateStatusProvider } from "@/data/update-status";
import { openDownload } from "./open-download";
import styles from "./update.module.css";
import { updateBannerShows } from "./update-banner-state";

/**
 * The small dark banner that offers an optional update at the top of the
 * shell; a tap opens the download, "Later" hides it until the shell is made again.
 */
export function UpdatePrompt() {
  const status = useStore(updateStatusProvider).valueOrNull;
  const release = useStore(appReleaseProvider).valueOrNull;
  const [dismissed, setDismissed] = useState(false);
  const shown = updateBannerShows(status, dismissed, release);
  // The fallback just keeps `url` a string: without a release `shown` is false and the tap handler
  // is null.
  const url = release?.url ?? "";
  // The markup stays mounted while hidden, so `inert` is needed to keep its buttons out of focus
  // and clicks, and `aria-hidden` to keep it from screen readers.
  return (
    <div
      className={styles.bannerHost}
      data-update-banner={shown ? "shown" : "hidden"}
      aria-hidden={!shown}
      inert={!shown}
    >
      <div className={styles.banner}>
        <Pressable
          className={styles.bannerTap}
          pressedScale={0.965}
          onTap={shown ? () => openDownload(url) : null}
          aria-label="Update available"
        >
          <ArrowDownToLine size={16} color={TColors.paleGold} strokeWidth={1.8} aria-hidden />
          <span className={styles.bannerText}>Update available</span>
        </Pressable>
        <span className={styles.later}>
          <TIconButton
            icon={X}
            label="Later"
            color="rgba(251, 248, 243, 0.6)"
            iconSize={17}
            onTap={() => setDismissed(true)}
          />
        </span>
      </div>
    </div>
  );
}

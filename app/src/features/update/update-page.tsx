/*
 * Lays out a static page whose one button hands the given link to `openDownload`. It keeps no
 * state and reads no store, so whoever renders it decides when it appears and which link it
 * carries.
 */
import { TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { Wordmark } from "@/core/widgets/marks/wordmark";
import { openDownload } from "./open-download";
import styles from "./update.module.css";

/** Stands in for every page while the installed build is too old; it offers only the download. */
export function UpdateRequiredScreen({ url }: { readonly url: string }) {
  // The link is not checked here: with an empty or unparsable `url` the button still shows, but a
  // tap opens nothing.
  return (
    <main className={styles.page} data-page="update">
      <div className={styles.spacer} />
      <div className={styles.middle}>
        <Wordmark size={20} />
        <GoldRule width={28} />
        <h1 className={styles.heading} style={{ ...TType.display, fontSize: 30 }}>
          A new version is ready
        </h1>
        <p className={styles.text} style={TType.smallBody}>
          This version can no longer connect. Install the update to continue.
        </p>
      </div>
      <div className={styles.spacer} />
      <div className={styles.action}>
        <TButton label="Update" look="solid" onTap={() => openDownload(url)} />
      </div>
    </main>
  );
}

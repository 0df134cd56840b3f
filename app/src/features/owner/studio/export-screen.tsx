/*
 * Starts, follows and stops the journal's download. The run itself lives in the export provider,
 * and this page holds only the two switches, whose values are handed over when the export starts.
 * The provider's phase decides the rest: whether the switches can be used, whether the stop link
 * shows and what the footer says.
 */
import { useState } from "react";
import { Reveal } from "@/core/motion/reveal";
import { useNotifier, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { TLink } from "@/core/widgets/buttons/t-link";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { exportFraction, journalExportProvider } from "@/data/owner/journal-export";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { PublishFooter } from "@/features/owner/widgets/publish-footer";
import { SwitchRow } from "@/features/owner/widgets/switch-row";
import { exportDetail, exportStatus } from "./export-texts";
import styles from "./studio.module.css";

/**
 * The keepsake export: the whole journal as a zip that opens offline in any
 * browser. The download goes on when the owner leaves this page; the studio
 * shows how far it is.
 */
export function ExportScreen() {
  // The state redraws the page as the download moves on; the notifier next to it is used only to
  // give commands.
  const state = useStore(journalExportProvider);
  const exporter = useNotifier(journalExportProvider);
  // Both choices are local to the page, so they start switched off each time it is opened and
  // guests' details are included only when asked for.
  const [guests, setGuests] = useState(false);
  const [notes, setNotes] = useState(false);
  // Idle, saved and failed all count as not running, so the switches can be changed again after
  // any ending.
  const running = state.phase === "running";

  // With an unknown length there is no fraction, and the bar gets 0 instead of null, which stands
  // for no run: 3 MB of 12 MB gives 0.25, 3 MB of an unknown total gives 0. The switches are inert
  // during a run because start has already taken their values. The footer's own progress stays
  // null, as the scaffold draws the bar and the detail text carries the percentage.
  return (
    <div className={styles.page} data-page="export">
      <OwnerScaffold
        title="Export the journal"
        progress={running ? (exportFraction(state) ?? 0) : null}
        body={
          <div className={`t-scroll ${styles.editor}`}>
            <Reveal rise={18}>
              <p className={styles.exportLead} style={TType.body}>
                A zip of the whole journal to keep: every post, and every story that still has its
                pictures, with the original photos and videos, captions, places, dates and hearts.
              </p>
              <p
                className={styles.exportNote}
                style={{ ...TType.smallBody, color: TColors.mutedText }}
              >
                Unpack it and open index.html: the journal shows in any browser, without a
                connection.
              </p>
            </Reveal>
            <Reveal delay={80} rise={18}>
              <div className={styles.exportChoices} inert={running}>
                <GroupLabel label="Also include" />
                <THairline />
                <SwitchRow
                  label="Guests' names"
                  description="Who joined, who hearted each post and who saw each story."
                  on={guests}
                  onChanged={setGuests}
                />
                <THairline />
                <SwitchRow
                  label="Guests' notes"
                  description="The notes guests wrote about posts and stories, with their names."
                  on={notes}
                  onChanged={setNotes}
                />
                <THairline />
              </div>
              {running && (
                <div className={styles.exportStop}>
                  <TLink label="Stop the download" onTap={() => exporter.cancel()} />
                </div>
              )}
            </Reveal>
          </div>
        }
        footer={
          <PublishFooter
            state={{
              busy: running,
              progress: null,
              status: exportStatus(state),
              detail: exportDetail(state),
              error: state.error,
            }}
            label={state.phase === "saved" ? "Export again" : "Export"}
            onTap={() => void exporter.start({ guests, notes })}
          />
        }
      />
    </div>
  );
}

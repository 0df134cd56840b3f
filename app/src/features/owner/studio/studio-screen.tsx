/*
 * Lays out the owner's studio: figures on top, rows leading to the other pages, the journal
 * switches and a footer, all inside a pull-to-refresh. Each value shown comes from a store the
 * screen subscribes to, so a row updates by itself when its store changes. The statistics feed
 * both the figures and two of the rows, and they are what a pull reloads. Rows whose data has not
 * arrived stay usable and simply show no value.
 */
import { Archive, DoorOpen, MessageSquareText, Ticket, UserPen, Users } from "lucide-react";
import { Reveal } from "@/core/motion/reveal";
import { useContainer, useStore } from "@/core/store";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { SliverRefresh } from "@/core/widgets/refresh/sliver-refresh";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { journalExportProvider } from "@/data/owner/journal-export";
import { journalSettingsProvider } from "@/data/owner/journal-settings-notifier";
import { ownerStatsProvider } from "@/data/owner/owner-stats-provider";
import { profileProvider } from "@/data/profile-notifier";
import { welcomeProvider } from "@/data/welcome-notifier";
import { OwnerRow } from "@/features/owner/widgets/owner-row";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { coverLabel } from "./cover-label";
import { exportRowValue } from "./export-texts";
import { JournalSwitches } from "./journal-switches";
import styles from "./studio.module.css";
import { StudioFigures } from "./studio-figures";
import { StudioFooter } from "./studio-footer";
import {
  openEditProfilePage,
  openExportPage,
  openGuestsPage,
  openInvitationsPage,
  openNotesPage,
  openWelcomeEditorPage,
} from "./studio-pages";

/**
 * The owner's home for everything but publishing: the figures, the ways to
 * invitations, guests, the welcome screen and the profile, and the way out.
 */
export function StudioScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  // Kept as the full async state, because the figures must tell loading from failure. The rows
  // need no such distinction and read the plain value below.
  const stats = useStore(ownerStatsProvider);
  const welcome = useStore(welcomeProvider).valueOrNull;
  const profile = useStore(profileProvider).valueOrNull;
  // Null both while loading and after a failure without numbers; the invitations and guests rows
  // then pass null and not a misleading "0".
  const numbers = stats.valueOrNull;
  // The export's state is read here too, so its row follows it through exportRowValue while the
  // studio is open.
  const exported = useStore(journalExportProvider);
  // The notes switch lives on the notes page; the row tells when guests cannot write.
  const notesOff = useStore(journalSettingsProvider).valueOrNull?.notesEnabled === false;

  // Only the numbers: the welcome and the profile change through their editors.
  const refresh = async () => {
    // A failed reload is caught here and told as a toast, so the promise given to SliverRefresh
    // resolves either way.
    try {
      // Invalidating has to come first: without it, the future awaited next could be the one that
      // already settled, and the pull would end without asking for new numbers.
      container.invalidate(ownerStatsProvider);
      // Awaited although its result is not used: it keeps the pull's promise pending until the
      // numbers are in, and it brings a failure into the catch. The numbers themselves reach the
      // page through the subscription above.
      await container.future(ownerStatsProvider);
    } catch {
      // The owner may have left while the request ran; a toast for a closed screen would have
      // nowhere sensible to appear.
      if (screen.isMounted()) showTToast(screen, "Could not refresh. Check your connection.");
    }
  };

  // The three blocks enter one after another, at 0, 120 and 180 ms. The row handlers discard the
  // promise of the opened page with void, as nothing here waits for it. The notes row says "Off"
  // just when the settings have loaded with notesEnabled false: the comparison is with false
  // itself, so settings still missing give undefined and leave the value empty.
  return (
    <div className={styles.page} data-page="studio">
      <OwnerScaffold
        title="Studio"
        body={
          <SliverRefresh onRefresh={refresh} className={styles.refresh}>
            <div className={styles.studio}>
              <Reveal rise={18}>
                <StudioFigures stats={stats} />
              </Reveal>
              <Reveal delay={120} rise={18}>
                <nav className={styles.rows} aria-label="Studio">
                  <THairline />
                  <OwnerRow
                    icon={Ticket}
                    label="Invitations"
                    value={numbers === null ? null : `${numbers.openInvites} open`}
                    onTap={() => void openInvitationsPage(screen)}
                  />
                  <THairline />
                  <OwnerRow
                    icon={Users}
                    label="Guests"
                    value={numbers === null ? null : String(numbers.viewers)}
                    onTap={() => void openGuestsPage(screen)}
                  />
                  <THairline />
                  <OwnerRow
                    icon={MessageSquareText}
                    label="Notes"
                    value={notesOff ? "Off" : null}
                    onTap={() => void openNotesPage(screen)}
                  />
                  <THairline />
                  <OwnerRow
                    icon={DoorOpen}
                    label="Welcome screen"
                    value={coverLabel(welcome)}
                    onTap={() => void openWelcomeEditorPage(screen)}
                  />
                  <THairline />
                  <OwnerRow
                    icon={UserPen}
                    label="Edit profile"
                    value={profile?.name ?? null}
                    onTap={() => void openEditProfilePage(screen)}
                  />
                  <THairline />
                  <OwnerRow
                    icon={Archive}
                    label="Export the journal"
                    value={exportRowValue(exported)}
                    onTap={() => void openExportPage(screen)}
                  />
                  <THairline />
                </nav>
              </Reveal>
              <Reveal delay={180} rise={18}>
                <JournalSwitches />
              </Reveal>
              <StudioFooter />
            </div>
          </SliverRefresh>
        }
      />
    </div>
  );
}

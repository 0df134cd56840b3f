/*
 * Shows a small profile page built from the session and, once loaded, the profile, with a link
 * that signs out. It works without the profile: the session's name stands in and the avatar gets
 * no picture, so the way out is there from the start.
 */
import { sessionProvider } from "@/core/session";
import { useNotifier, useStore } from "@/core/store";
import { TType } from "@/core/theme/type";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { TLink } from "@/core/widgets/buttons/t-link";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { profileProvider } from "@/data/profile-notifier";
import styles from "./shell.module.css";
import { signedInAs } from "./signed-in-as";

/** The profile tab until the profile screen arrives: whose journal this is, and the way out. */
export function ProfileTabPlaceholder() {
  const session = useStore(sessionProvider);
  const profile = useStore(profileProvider).valueOrNull;
  const sessionOps = useNotifier(sessionProvider);
  // A loaded profile wins even if its name is blank; the heading is then left out.
  const name = profile === null ? session.name : profile.name;
  // Built from the session, not the profile, and null drops the whole line.
  const who = signedInAs(session.name, session.isOwner);
  return (
    <section className={styles.placeholder} data-screen="profile" aria-label="Profile">
      <Avatar url={profile?.avatarUrl ?? null} name={name} size={84} ring />
      {name.trim() !== "" && <h2 style={{ ...TType.title, margin: 0 }}>{name}</h2>}
      <GoldRule width={28} />
      {who !== null && (
        <p style={{ ...TType.smallBody, margin: 0 }}>
          Signed in as <span data-user="">{who}</span>
        </p>
      )}
      <TLink label="Sign out" onTap={() => void sessionOps.signOut()} />
    </section>
  );
}

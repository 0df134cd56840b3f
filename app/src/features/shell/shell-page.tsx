import { useEffect, useRef, useState } from "react";
import { defaultBaseUrl } from "@/core/config/build-settings";
import { addressOpenerProvider } from "@/core/motion/address-opener";
import { Curves, Durations } from "@/core/motion/curves";
import { useBackHandler } from "@/core/motion/navigator-context";
import { addressOfLink } from "@/core/motion/page-address";
import type { Rect } from "@/core/motion/route";
import { sessionProvider } from "@/core/session";
import { useContainer, useStore } from "@/core/store";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { profileProvider } from "@/data/profile-notifier";
import { storiesProvider } from "@/data/stories-notifier";
import { FeedScreen } from "@/features/feed/feed-screen";
import { FeedScrollController } from "@/features/feed/feed-scroll-controller";
import { sharedForOwnerOnly } from "@/features/onboarding/onboarding-messages";
import {
  openCompose,
  openSharedFiles,
  openStudioListAt,
  reopenComposeDraft,
} from "@/features/owner/owner-entry";
import { ProfileScreen } from "@/features/profile/profile-screen";
import { UpdatePrompt } from "@/features/update/update-prompt";
import { listenForAppLinks } from "@/platform/app-links";
import { takeLaunchAddress } from "@/platform/back-button";
import { dropSharedFiles, sharedFilesWaiting, takeSharedFiles } from "@/platform/shared-files";
import { openFromAddress, openPostFromPush, openStoryFromPush } from "./content-entry";
import { usePrefetchLikelyParts } from "./likely-parts";
import { pillVisibleAfterScroll } from "./pill-visibility";
import { type PushOpen, usePushOpens } from "./push-opens";
import styles from "./shell.module.css";
import { ShellNav } from "./shell-nav";
import { TabPage } from "./tab-page";

/**
 * The signed-in home: the feed and the profile as two kept-alive tabs under
 * a floating pill that slides away while the reader reads on.
 */
export function ShellScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const session = useStore(sessionProvider);
  const profile = useStore(profileProvider).valueOrNull;
  const [tab, setTab] = useState(0);
  const [navVisible, setNavVisible] = useState(true);
  const [feedScroll] = useState(() => new FeedScrollController());
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => () => feedScroll.release(), [feedScroll]);

  // A story opened without a card grows from the middle of the screen, 30 % of its size.
  const middleOfScreen = (): Rect | null => {
    const box = root.current?.getBoundingClientRect();
    if (!box) return null;
    const width = box.width * 0.3;
    const height = box.height * 0.3;
    return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
  };

  // The page the app was opened at (a reload there, a shared link) opens over the shell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the shell opens
  useEffect(() => {
    const address = takeLaunchAddress();
    const origin = middleOfScreen();
    if (address !== null && origin !== null)
      openFromAddress(screen, container, address, origin, session.isOwner);
  }, [screen, container]);

  // A journal link opened in the installed app (a shared post or story) opens its page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener reads the session of now
  useEffect(
    () =>
      listenForAppLinks((link) => {
        const address = addressOfLink(link, defaultBaseUrl());
        const origin = middleOfScreen();
        if (address !== null && origin !== null)
          openFromAddress(screen, container, address, origin, session.isOwner);
      }),
    [screen, container],
  );

  // Pages that cannot import a post's page open it by its address through the shell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opener reads the session of now
  useEffect(
    () =>
      container.read(addressOpenerProvider).set((address) => {
        const origin = middleOfScreen();
        if (origin !== null) openFromAddress(screen, container, address, origin, session.isOwner);
      }),
    [screen, container],
  );

  // A composer the system closed by reloading the page comes back with its draft.
  const isOwner = session.isOwner;
  usePrefetchLikelyParts(isOwner);
  // Photos or a video shared into the app open the composer instead, for the owner only.
  useEffect(() => {
    if (!sharedFilesWaiting()) {
      if (isOwner) reopenComposeDraft(screen, container);
      return;
    }
    if (!isOwner) {
      dropSharedFiles();
      showTToast(screen, sharedForOwnerOnly);
      return;
    }
    void takeSharedFiles().then((files) => {
      if (!screen.isMounted()) return;
      if (files.length > 0) openSharedFiles(screen, files);
      else showTToast(screen, "The shared files did not arrive. Please share them again.");
    });
  }, [isOwner, screen, container]);

  const select = (index: number) => {
    if (index === tab) {
      if (index === 0 && feedScroll.hasPosition)
        feedScroll.animateToTop(Durations.entrance, Curves.standard);
      return;
    }
    setTab(index);
    setNavVisible(true);
  };

  // Back on the profile returns to the feed; on the feed it leaves the app.
  useBackHandler(() => {
    setTab(0);
    setNavVisible(true);
    return true;
  }, tab === 1);

  const onUserScroll = (delta: number) =>
    setNavVisible((visible) => pillVisibleAfterScroll(visible, delta));

  usePushOpens((open: PushOpen) => {
    void openFromPush(open);
  });

  const openFromPush = async (open: PushOpen) => {
    if (open.type === "note") {
      // Notes go to the owner alone, and open the studio's list of them.
      if (session.isOwner) openStudioListAt(screen, "notes");
      return;
    }
    if (open.type === "post") {
      // The post opens over the feed.
      setTab(0);
      setNavVisible(true);
      openPostFromPush(screen, open.id);
      return;
    }
    try {
      await container.notifier(storiesProvider).refresh();
    } catch {
      // The story may still be among those loaded before.
    }
    if (!screen.isMounted()) return;
    const stories = container.read(storiesProvider).valueOrNull ?? [];
    const index = stories.findIndex((story) => story.id === open.id);
    const origin = middleOfScreen();
    if (index < 0 || !origin) return;
    openStoryFromPush(screen, container, index, origin);
  };

  return (
    <div ref={root} className={styles.shell} data-page="shell">
      <TabPage active={tab === 0}>
        <FeedScreen scroll={feedScroll} onUserScroll={onUserScroll} />
      </TabPage>
      <TabPage active={tab === 1}>
        <ProfileScreen onUserScroll={onUserScroll} />
      </TabPage>
      <div className={styles.banner}>
        <UpdatePrompt />
      </div>
      <ShellNav
        tab={tab}
        onSelect={select}
        visible={navVisible}
        profileName={profile?.name ?? session.name}
        avatarUrl={profile?.avatarUrl ?? null}
        onCompose={session.isOwner ? () => openCompose(screen) : null}
      />
    </div>
  );
}

/*
 * Shows the profile screen: header, tabs and the grid of the chosen tab in one scroll area, with a
 * bar above whose title appears on scrolling. The tab index picks a kind of post, and the kind
 * picks the grid store that is read, paged, refreshed and retried. Paging starts from two places,
 * a scroll event and the arrival of a list, both using the same distance test. Scroll effects on
 * the bar go straight to the DOM, while tab, profile and grid changes go through React.
 */
import { LayoutDashboard, LogOut, MoreHorizontal } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Post } from "@/core/api/records";
import { Reveal } from "@/core/motion/reveal";
import { sessionProvider } from "@/core/session";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { EmptyState } from "@/core/widgets/empty-state";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { SliverRefresh, type SliverRefreshHandle } from "@/core/widgets/refresh/sliver-refresh";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import frame from "@/core/widgets/tab-screen/tab-screen.module.css";
import { gridProvider } from "@/data/grid-notifier";
import type { PostList } from "@/data/post-list";
import { profileProvider } from "@/data/profile-notifier";
import { refreshFailureText } from "@/features/feed/refresh-failure-text";
import { openEditProfile, openStudio } from "@/features/owner/owner-entry";
import { openPostDetail } from "@/features/post/open-post-detail";
import { PostTile } from "./post-tile";
import styles from "./profile.module.css";
import { ProfileHeader, ProfileHeaderSkeleton } from "./profile-header";
import { ProfileTabs } from "./profile-tabs";
import { emptyGridTitle, gridNearEnd, profileTabs, titleOpacity } from "./profile-tabs-table";

/**
 * Built once in the order of `profileTabs`, so the index the tabs report fits both arrays.
 */
const tabLabels = profileTabs.map((tab) => tab.label);

export interface ProfileScreenProps {
  /** Each vertical scroll by the reader, in px (positive reading on). */
  readonly onUserScroll?: (delta: number) => void;
}

/**
 * The journal's profile: the owner's header, pinned tabs of post kinds and a
 * three-column grid of the chosen kind, paged as the reader nears the end.
 */
export function ProfileScreen({ onUserScroll }: ProfileScreenProps) {
  const container = useContainer();
  const screen = useScreenContext();
  const isOwner = useStore(sessionProvider).isOwner;
  // Null until a profile has loaded; the skeleton and an empty bar title stand in meanwhile.
  const profile = useStore(profileProvider).valueOrNull;
  const [tab, setTab] = useState(0);
  // Null for the "All" tab. Changing the tab changes the provider read below, so the screen moves
  // to another grid's state while the scroll area stays the same.
  const kind = profileTabs[tab].kind;
  const gridState = useStore(gridProvider(kind));
  const grid = useNotifier(gridProvider(kind));
  const refresher = useRef<SliverRefreshHandle>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const bar = useRef<HTMLElement>(null);
  // The scroll listener is attached once, on mount, and would otherwise keep the first tab's grid
  // and the first callback. Refreshing this ref on each render lets it page the grid now shown.
  const latest = useRef({ grid, onUserScroll });
  latest.current = { grid, onUserScroll };

  useEffect(() => {
    const el = refresher.current?.viewport;
    if (!el) return;
    // Starts at the current position, so the first event reports only the distance moved since
    // then.
    let last = el.scrollTop;
    const onScroll = () => {
      // A hidden tab has no size; its position is kept for when it shows again.
      if (el.clientHeight === 0) return;
      const top = el.scrollTop;
      // Going from 300 to 340 gives 40, reading on; going back gives -40.
      const delta = top - last;
      last = top;
      // Written to the element instead of state, so scrolling does not render the screen again. At
      // 195 px the opacity is (195 - 170) / 50 = 0.5. React leaves the value alone on later
      // renders because the style it was given stays at 0.
      if (title.current) title.current.style.opacity = String(titleOpacity(top));
      bar.current?.toggleAttribute("data-scrolled", top > 0);
      if (delta !== 0) latest.current.onUserScroll?.(delta);
      // Runs on every scroll event within the last 700 px, so `loadMore` can be called many times
      // in a row.
      if (gridNearEnd(top, el.clientHeight, el.scrollHeight)) void latest.current.grid.loadMore();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, []);

  // A page that arrives while the reader is already near the end asks for the next one.
  const list = gridState.valueOrNull;
  // A list that arrives causes no scroll event, so the listener alone would stall on a short page.
  // With 1500 px of content, an 800 px viewport and a position of 100, 600 px are left, under 700,
  // and the next page is requested. Each new list runs this again until the end is far enough away
  // or `hasMore` is false.
  useEffect(() => {
    const el = refresher.current?.viewport;
    if (!el || el.clientHeight === 0 || list === null || !list.hasMore) return;
    if (gridNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void grid.loadMore();
  }, [list, grid]);

  const refresh = async () => {
    // Waits for both refreshes even if one fails, so the profile can update while the grid does
    // not, and both errors can be weighed together. Just the grid of the current tab is refreshed.
    const results = await Promise.allSettled([
      container.notifier(profileProvider).refresh(),
      grid.refresh(),
    ]);
    const failures = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
    const text = refreshFailureText(failures);
    // A failure that ended the session (access removed) is shown by onboarding, not here.
    if (text === null || !screen.isMounted() || !container.read(sessionProvider).isSignedIn) return;
    showTToast(screen, text);
  };

  // One of three bodies for the space under the tabs; the header and tabs are drawn outside it, so
  // they stay in place when the grid fails.
  const grids = gridState.when({
    error: () => (
      <div className={styles.message}>
        <EmptyState
          title="Could not load"
          actionLabel="Try again"
          onAction={() => container.invalidate(gridProvider(kind))}
        />
      </div>
    ),
    loading: () => (
      <div className={styles.loader}>
        <DotsLoader color={TColors.muted} />
      </div>
    ),
    // A loaded but empty list gets a title that depends on the tab: index 1 gives "No photos yet".
    // The key on the grid makes a tab change mount its tiles afresh instead of reusing the old
    // ones.
    data: (value) =>
      value.items.length === 0 ? (
        <div className={styles.message}>
          <EmptyState title={emptyGridTitle(tab)} />
        </div>
      ) : (
        <PostGrid key={tab} tab={tab} list={value} screen={screen} />
      ),
  });

  return (
    <div className={frame.screen} data-screen="profile">
      <SliverRefresh onRefresh={refresh} handle={refresher} className={frame.refresh}>
        <div className={frame.content}>
          {profile === null ? (
            <ProfileHeaderSkeleton />
          ) : (
            <ProfileHeader
              profile={profile}
              actions={
                isOwner ? [{ label: "Edit profile", onTap: () => openEditProfile(screen) }] : []
              }
            />
          )}
          <div className={styles.tabsPin}>
            <ProfileTabs index={tab} onSelect={setTab} labels={tabLabels} />
          </div>
          <div style={{ height: 14, flex: "none" }} />
          {grids}
          {list?.isLoadingMore && (
            <div className={styles.moreLoader}>
              <DotsLoader color={TColors.muted} />
            </div>
          )}
          <div aria-hidden style={{ height: "calc(var(--t-safe-bottom) + 104px)", flex: "none" }} />
        </div>
      </SliverRefresh>
      <header ref={bar} className={`${frame.bar} ${styles.bar}`}>
        <div className={frame.barRow}>
          <h1 ref={title} className={styles.title} style={{ ...TType.display, opacity: 0 }}>
            {profile?.name ?? ""}
          </h1>
          <span className={frame.barAction}>
            {isOwner ? (
              <TIconButton
                icon={LayoutDashboard}
                label="Studio"
                onTap={() => openStudio(screen)}
                iconSize={21}
              />
            ) : (
              <TIconButton
                icon={MoreHorizontal}
                label="More"
                onTap={() =>
                  void openGuestMenu(screen, () => container.notifier(sessionProvider).signOut())
                }
              />
            )}
          </span>
        </div>
      </header>
    </div>
  );
}

/**
 * Draws the tiles with a staggered entrance: index 3 is delayed by 28 * 3 = 84, and from index 11
 * on the delay stays at 308, so tiles of later pages do not wait ever longer.
 */
function PostGrid({
  tab,
  list,
  screen,
}: {
  readonly tab: number;
  readonly list: PostList;
  readonly screen: ScreenContext;
}) {
  return (
    <div className={styles.grid} data-grid={profileTabs[tab].label}>
      {list.items.map((post: Post, index) => (
        <Reveal key={`${tab}/${post.id}`} delay={28 * Math.min(index, 11)} rise={10}>
          <PostTile post={post} onTap={() => openPostDetail(screen, post.id)} />
        </Reveal>
      ))}
    </div>
  );
}

/** The guest's way out of the journal, asked twice. */
async function openGuestMenu(screen: ScreenContext, signOut: () => Promise<void>): Promise<void> {
  // Resolves to "leave" when the action is tapped; any other way of closing the sheet ends the
  // flow below without signing out.
  const choice = await showTSheet<"leave">(
    screen,
    (close) => <SheetAction icon={LogOut} label="Leave Tamwick" onTap={() => close("leave")} />,
    null,
    "More",
  );
  // The screen may have gone while the sheet was open, so this is checked after each wait, before
  // its context is used again.
  if (choice !== "leave" || !screen.isMounted()) return;
  const confirmed = await confirmSheet(
    screen,
    "Leave",
    "You will need an invitation code to come back.",
    "Leave Tamwick?",
  );
  if (!confirmed || !screen.isMounted()) return;
  // Reached only after both the menu choice and the confirmation.
  await signOut();
}

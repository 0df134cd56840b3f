/*
 * Joins the feed, stories, session and "new since" mark to one scrolling screen. A single scroll
 * listener moves the top bar, tells the shell how far the reader went and asks for the next page.
 * It works through refs and a motion value, so scrolling sets no React state here. Changes in the
 * stores do redraw the screen, and the memoised cards then skip the work when their own props are
 * unchanged. Pulling down runs the reloads side by side and shows at most one toast.
 */
import { type AnimationPlaybackControls, animate, motionValue } from "motion";
import { memo, useEffect, useRef, useState } from "react";
import type { Post, Story } from "@/core/api/records";
import { Curves, Durations } from "@/core/motion/curves";
import { RevealOnSight } from "@/core/motion/reveal-on-sight";
import { sessionProvider } from "@/core/session";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { EmptyState } from "@/core/widgets/empty-state";
import { SliverRefresh, type SliverRefreshHandle } from "@/core/widgets/refresh/sliver-refresh";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import frame from "@/core/widgets/tab-screen/tab-screen.module.css";
import { type FeedNotifier, feedProvider } from "@/data/feed-notifier";
import { mediaSavingProvider } from "@/data/media-saving";
import { newSinceMarkProvider } from "@/data/new-since-mark";
import { notesOpenProvider } from "@/data/note-writer";
import { profileProvider } from "@/data/profile-notifier";
import { storiesProvider } from "@/data/stories-notifier";
import { openNoteComposer } from "@/features/notes/note-composer";
import { openCompose, openNewStory, openPostMenu, openStudio } from "@/features/owner/owner-entry";
import { CardMemory } from "@/features/post/card-memory";
import { openMediaViewer } from "@/features/post/open-media-viewer";
import { photoHeroTag } from "@/features/post/photo-hero-tag";
import { PostCard } from "@/features/post/post-card";
import { openStories } from "@/features/stories/open-stories";
import { FeedFooter } from "./feed-footer";
import { FeedList } from "./feed-list";
import styles from "./feed-screen.module.css";
import type { FeedScrollController } from "./feed-scroll-controller";
import { FeedSkeleton } from "./feed-skeleton";
import { FeedTopBar } from "./feed-top-bar";
import { floatingBarHidden } from "./floating-bar";
import { isNearEnd } from "./load-more-threshold";
import { NewSinceLine } from "./new-since-line";
import { refreshFailureText } from "./refresh-failure-text";
import { StoryStripSlot } from "./story-strip-slot";

/**
 * Shared, so that `stories` keeps one identity between draws while there is no value; a literal in
 * its place would be a new array each time.
 */
const noStories: readonly Story[] = [];

export interface FeedScreenProps {
  /** Held by the shell, which scrolls the feed back to the top with it. */
  readonly scroll: FeedScrollController;
  /** Each vertical scroll of the feed by the reader, in px (positive reading on). */
  readonly onUserScroll?: (delta: number) => void;
}

/**
 * The journal: the wordmark, the story strip and the posts, newest first,
 * paged from the server as the reader nears the end. Pulling down reloads
 * the feed, the stories and the profile together.
 */
export function FeedScreen({ scroll, onUserScroll }: FeedScreenProps) {
  const container = useContainer();
  const screen = useScreenContext();
  const feedState = useStore(feedProvider);
  const storiesState = useStore(storiesProvider);
  const isOwner = useStore(sessionProvider).isOwner;
  const notesOpen = useStore(notesOpenProvider);
  const markId = useStore(newSinceMarkProvider);
  const feed = useNotifier(feedProvider);
  const refresher = useRef<SliverRefreshHandle>(null);
  const bar = useRef<HTMLElement>(null);
  // How many px of the top bar are scrolled away, 0 being fully shown. Made once by the
  // initializer; setting it does not redraw the screen.
  const [barHidden] = useState(() => motionValue(0));
  // One memory for the life of the screen. A new one on each draw would defeat the memo of every
  // card.
  const [cardMemory] = useState(() => new CardMemory());
  const userScroll = useRef(onUserScroll);
  // Renewed on each draw, so the listener calls the latest callback without the effect depending
  // on it and attaching again.
  userScroll.current = onUserScroll;

  useEffect(() => {
    const el = refresher.current?.viewport;
    if (!el) return;
    const detach = scroll.attach(el);
    // Starting from the real position keeps the first event from counting an earlier scroll as
    // movement.
    let last = el.scrollTop;
    let snapping: AnimationPlaybackControls | null = null;
    const onScroll = () => {
      // A hidden tab has no size; its position is kept for when it shows again.
      if (el.clientHeight === 0) return;
      const top = el.scrollTop;
      const delta = top - last;
      last = top;
      const height = bar.current?.offsetHeight ?? 0;
      bar.current?.toggleAttribute("data-scrolled", top > 0);
      // Any move up brings the whole bar back. `snapping` marks the running return, so further
      // upward events do not start it again.
      if (delta < 0 && barHidden.get() > 0 && snapping === null) {
        const run = animate(barHidden, 0, {
          duration: Durations.standard / 1000,
          ease: [...Curves.standard],
        });
        snapping = run;
        // A later return may have replaced this one by now; only the run still held may clear the
        // field.
        void run.finished.then(() => {
          if (snapping === run) snapping = null;
        });
      } else if (delta > 0) {
        // Reading on takes over from a running return, from the value it had reached. With a 60 px
        // bar at 0, a scroll from 100 to 140 hides 40 px; 30 px more gives min(60, 70), so 60.
        snapping?.stop();
        snapping = null;
        barHidden.set(floatingBarHidden(barHidden.get(), delta, top, height));
      }
      // Movement made by `animateToTop` also fires scroll events; those are not the reader's and
      // are not reported.
      if (delta !== 0 && !scroll.isAnimating) userScroll.current?.(delta);
      // With 5000 px of content in an 800 px viewport this holds once `top` passes 3300, and each
      // further event in that range asks again.
      if (isNearEnd(top, el.clientHeight, el.scrollHeight)) void feed.loadMore();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    // Detaching also stops a running scroll to the top, if the controller still holds this
    // element.
    return () => {
      el.removeEventListener("scroll", onScroll);
      snapping?.stop();
      detach();
    };
  }, [scroll, feed, barHidden]);

  const refreshAll = async () => {
    // Waits for every reload to settle, so one failure neither cuts the others short nor rejects
    // the refresh.
    const results = await Promise.allSettled([
      feed.refresh(),
      container.notifier(storiesProvider).refresh(),
      container.notifier(profileProvider).refresh(),
      container.notifier(mediaSavingProvider).refresh(),
    ]);
    // Reasons stay in the order of the calls, and the text follows the first. If the feed succeeds
    // and the stories fail for lack of network, the toast says "No connection."
    const failures = results.flatMap((result) =>
      result.status === "rejected" ? [result.reason] : [],
    );
    const text = refreshFailureText(failures);
    // A failure that ended the session (access removed) is shown by onboarding, not here.
    if (text === null || !screen.isMounted() || !container.read(sessionProvider).isSignedIn) return;
    showTToast(screen, text);
  };

  // Stories without a value count as none and do not hold up the posts. A guest then sees no
  // strip; the owner keeps it for the add card.
  const stories = storiesState.valueOrNull ?? noStories;
  const body = feedState.when({
    error: () => (
      <div className={styles.message}>
        <EmptyState
          title="Could not load"
          text="Check your connection and try again."
          actionLabel="Try again"
          onAction={() => container.invalidate(feedProvider)}
        />
      </div>
    ),
    loading: () => <FeedSkeleton />,
    // The footer's `onLoadMore` makes the same call as the scroll listener.
    data: (list) =>
      list.items.length === 0 ? (
        <div className={styles.message}>
          {isOwner ? (
            <EmptyState
              title="Nothing here yet"
              text="Share your first moment."
              actionLabel="New post"
              onAction={() => openCompose(screen)}
            />
          ) : (
            <EmptyState title="Nothing here yet" text="The first post is on its way." />
          )}
        </div>
      ) : (
        <>
          {list.isRemembered && (
            <p className={styles.offline} role="status">
              No connection.
            </p>
          )}
          <FeedList
            posts={list.items}
            renderCard={(post) => (
              <FeedCard
                post={post}
                marked={post.id === markId}
                isOwner={isOwner}
                notesOpen={notesOpen}
                feed={feed}
                screen={screen}
                memory={cardMemory}
              />
            )}
          />
          <FeedFooter list={list} onLoadMore={() => void feed.loadMore()} />
        </>
      ),
  });

  // The top bar is a sibling of the scroll area, so it moves by `barHidden` and not with the
  // content. The strip and the bottom spacer stay in place while `body` changes between loading,
  // error and posts.
  return (
    <main className={frame.screen} data-screen="feed">
      <SliverRefresh onRefresh={refreshAll} handle={refresher} className={frame.refresh}>
        <div className={frame.content}>
          {(stories.length > 0 || isOwner) && (
            <StoryStripSlot
              stories={stories}
              onOpen={(index, origin) => openStories(screen, container, index, origin)}
              onAdd={isOwner ? () => openNewStory(screen) : null}
            />
          )}
          {body}
          <div aria-hidden style={{ height: "calc(var(--t-safe-bottom) + 104px)", flex: "none" }} />
        </div>
      </SliverRefresh>
      <FeedTopBar
        hidden={barHidden}
        barRef={bar}
        onStudio={isOwner ? () => openStudio(screen) : null}
      />
    </main>
  );
}

/**
 * The memo compares these one by one by identity. That is why the card gets `feed`, `screen` and
 * `memory` and builds its callbacks itself: inline callbacks from the screen would be new on each
 * draw and redraw every card.
 */
interface FeedCardProps {
  readonly post: Post;
  /** The first post the guest has not seen: the "new since" line goes above it. */
  readonly marked: boolean;
  readonly isOwner: boolean;
  /**
   * When false the card gets null in place of a note action.
   */
  readonly notesOpen: boolean;
  readonly feed: FeedNotifier;
  readonly screen: ScreenContext;
  readonly memory: CardMemory;
}

/** One card of the feed; drawn again only when its post, its mark or the viewer's role changes. */
const FeedCard = memo(function FeedCard({
  post,
  marked,
  isOwner,
  notesOpen,
  feed,
  screen,
  memory,
}: FeedCardProps) {
  const container = useContainer();
  // The scope "feed" goes both to the card and to the viewer's photo tags; change them together.
  const card = (
    <RevealOnSight id={`feed/${post.id}`} rise={22}>
      <PostCard
        post={post}
        heroScope="feed"
        onHeart={() => void feed.toggleLike(post.id)}
        onSeen={() => feed.markViewed(post.id)}
        onOpenMedia={(index) =>
          openMediaViewer(
            screen,
            (asset) => photoHeroTag("feed", post.id, asset.id),
            index,
            post.media,
            post.caption,
          )
        }
        onMenu={isOwner ? () => openPostMenu(screen, post) : null}
        onNote={notesOpen ? () => void openNoteComposer(screen, container, "post", post.id) : null}
        memory={memory}
      />
    </RevealOnSight>
  );
  // When `marked` flips, the card's place among the children changes, so React mounts it anew and
  // its local state is lost. `memory` is held by the screen and outlasts this.
  return marked ? (
    <>
      <NewSinceLine />
      {card}
    </>
  ) : (
    card
  );
});

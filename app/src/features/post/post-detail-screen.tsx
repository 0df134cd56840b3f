/*
 * Shows a single post with a back bar above it and follows that post in the store for as long as
 * the page is open. The state under `postProvider(postId)` picks the dots, the card or the empty
 * state, while the notifier under the same key takes the heart and the view report. Session and
 * notes state decide which extra actions the card is handed. The card reports through callbacks,
 * and the store's next state renders the page again.
 */
import { ChevronLeft } from "lucide-react";
import { useNavigator } from "@/core/motion/navigator-context";
import { sessionProvider } from "@/core/session";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { EmptyState } from "@/core/widgets/empty-state";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { useScreenContext } from "@/core/widgets/screen-context";
import { notesOpenProvider } from "@/data/note-writer";
import { postProvider } from "@/data/post-notifier";
import { openNoteComposer } from "@/features/notes/note-composer";
import { openPostMenu } from "@/features/owner/owner-entry";
import { openMediaViewer } from "./open-media-viewer";
import { photoHeroTag } from "./photo-hero-tag";
import { PostCard } from "./post-card";
import styles from "./post-detail.module.css";

/** One post on a page of its own: the post card, or "This post is gone". */
export function PostDetailScreen({ postId }: { readonly postId: string }) {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const state = useStore(postProvider(postId));
  const post = useNotifier(postProvider(postId));
  const isOwner = useStore(sessionProvider).isOwner;
  const notesOpen = useStore(notesOpenProvider);
  const container = useContainer();
  // Shared by the top bar and the empty state, so both buttons pop the same page.
  const back = () => navigator.pop();

  const body = state.when({
    // Deleting the post while it is shown also ends here, so the card is swapped for the text and
    // the page itself stays open.
    error: () => (
      <div className={styles.centre}>
        <EmptyState title="This post is gone" actionLabel="Back" onAction={back} />
      </div>
    ),
    loading: () => (
      <div className={styles.centre}>
        <DotsLoader color={TColors.muted} />
      </div>
    ),
    // The card builds its hero tags from `heroScope`, the post id and the asset id; the viewer's
    // callback must use the same "detail" scope, or the tags would not match.
    data: (value) => (
      <div className={`${styles.scroll} t-scroll`}>
        <div className={styles.content}>
          <PostCard
            post={value}
            heroScope="detail"
            captionOpen
            onHeart={() => void post.toggleLike()}
            onSeen={() => post.markViewed()}
            onOpenMedia={(index) =>
              openMediaViewer(
                screen,
                (asset) => photoHeroTag("detail", value.id, asset.id),
                index,
                value.media,
                value.caption,
              )
            }
            onMenu={isOwner ? () => openPostMenu(screen, value) : null}
            onNote={
              notesOpen ? () => void openNoteComposer(screen, container, "post", value.id) : null
            }
          />
        </div>
      </div>
    ),
  });

  // The bar stands outside `body`, so there is a way back while loading too.
  return (
    <div className={styles.page} data-page="post" data-post-page={postId}>
      <header className={styles.bar}>
        <span className={styles.back}>
          <TIconButton icon={ChevronLeft} label="Back" onTap={back} />
        </span>
      </header>
      {body}
    </div>
  );
}

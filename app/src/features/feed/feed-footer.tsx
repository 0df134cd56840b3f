import { TColors } from "@/core/theme/colors";
import { TLink } from "@/core/widgets/buttons/t-link";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import type { PostList } from "@/data/post-list";
import { feedFooterKind } from "./feed-footer-kind";
import styles from "./feed-screen.module.css";

/** The end of the list: dots while a page loads, "Load more" after a failure, a gold rule at the very end. */
export function FeedFooter({
  list,
  onLoadMore,
}: {
  readonly list: PostList;
  readonly onLoadMore: () => void;
}) {
  const kind = feedFooterKind(list);
  return (
    <div className={styles.footer} data-feed-footer={kind}>
      {kind === "loading" && <DotsLoader color={TColors.muted} dotSize={5} />}
      {kind === "retry" && <TLink label="Load more" onTap={onLoadMore} />}
      {kind === "end" && <GoldRule width={28} />}
    </div>
  );
}

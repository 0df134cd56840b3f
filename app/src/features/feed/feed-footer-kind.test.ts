/*
 * Checks which footer state wins when several flags are set: loading comes before an error, and an
 * error before the pages still to come, as the first two rows show.
 */
import { describe, expect, it } from "vitest";
import { type FeedFooterKind, feedFooterKind } from "./feed-footer-kind";

describe("feedFooterKind", () => {
  const failure = new Error("offline");
  it.each<[string, boolean, unknown, boolean, FeedFooterKind]>([
    ["loading wins over an old error", true, failure, true, "loading"],
    ["a failed page offers to load more", false, failure, true, "retry"],
    ["more to come shows nothing", false, null, true, "more"],
    ["the end shows the rule", false, null, false, "end"],
  ])("%s", (_, isLoadingMore, loadMoreError, hasMore, kind) => {
    expect(feedFooterKind({ isLoadingMore, loadMoreError, hasMore })).toBe(kind);
  });
});

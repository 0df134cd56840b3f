import type { Post, Story } from "@/core/api/records";
import type { StoreContainer } from "@/core/store";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { postLikesProvider, storyViewersProvider } from "@/data/owner/people-providers";
import {
  chooseAndCompose,
  chooseAndComposeStory,
  reopenKeptDraft,
} from "@/features/owner/compose/compose-chooser";
import { showPostMenu } from "@/features/owner/post-menu/post-menu";
import { confirmDeleteStory } from "@/features/owner/post-menu/story-tools";
import { openStudioPage } from "@/features/owner/studio/open-studio";
import { showPeopleSheet } from "@/features/owner/studio/people-sheet";
import { openEditProfilePage } from "@/features/owner/studio/studio-pages";

// The owner's tools, opened from the guest screens without them depending on
// the tools.

/** The compose chooser for a new post. */
export function openCompose(context: ScreenContext): void {
  void chooseAndCompose(context);
}

/** The compose chooser for a new story. */
export function openNewStory(context: ScreenContext): void {
  void chooseAndComposeStory(context);
}

/** The composer that was open when the page last went away, with its draft. */
export function reopenComposeDraft(context: ScreenContext, container: StoreContainer): void {
  void reopenKeptDraft(context, container);
}

/** The owner's menu of one post. */
export function openPostMenu(context: ScreenContext, post: Post): void {
  void showPostMenu(context, post, (screen, shown) => {
    void showPeopleSheet(screen, "No hearts yet.", postLikesProvider(shown.id), "Hearts");
  });
}

/** Asks, then deletes the story; true when it was deleted. */
export function deleteStoryWithConfirm(context: ScreenContext, story: Story): Promise<boolean> {
  return confirmDeleteStory(context, story);
}

/** The sheet of the people who saw a story. */
export function showStoryViewers(context: ScreenContext, story: Story): void {
  void showPeopleSheet(
    context,
    "No one has seen it yet.",
    storyViewersProvider(story.id),
    "Seen by",
  );
}

/** The studio, as the owner page "studio". */
export function openStudio(context: ScreenContext): void {
  void openStudioPage(context);
}

/** The profile editor, as the owner page "edit-profile". */
export function openEditProfile(context: ScreenContext): void {
  void openEditProfilePage(context);
}

import type { Post, Story } from "@/core/api/records";
import type { StoreContainer } from "@/core/store";
import { openLoaded } from "@/core/widgets/load-part";
import type { ScreenContext } from "@/core/widgets/screen-context";

// The owner's tools, opened from the guest screens without them depending on
// the tools. Their code is fetched when one is first opened, so that a guest's
// first script carries none of it.

/** The compose chooser and the composers. */
export const loadComposeTools = () => import("@/features/owner/compose/compose-chooser");
/** The post menu, the story tools and the sheets of hearts and viewers. */
export const loadPostTools = () => import("@/features/owner/post-tools");
/** The studio and its pages. */
export const loadStudio = () => import("@/features/owner/studio-tools");

/** The compose chooser for a new post. */
export function openCompose(context: ScreenContext): void {
  void openLoaded(context, loadComposeTools, (tools) => tools.chooseAndCompose(context));
}

/** The compose chooser for a new story. */
export function openNewStory(context: ScreenContext): void {
  void openLoaded(context, loadComposeTools, (tools) => tools.chooseAndComposeStory(context));
}

/**
 * The composer that was open when the page last went away, with its draft;
 * the composers' code is fetched only when there is a draft.
 */
export function reopenComposeDraft(context: ScreenContext, container: StoreContainer): void {
  void (async () => {
    try {
      const { composeDraftsProvider } = await import("@/data/owner/compose-drafts");
      if ((await container.read(composeDraftsProvider).load()) === null) return;
    } catch {
      // Without the drafts' code there is no draft to bring back; nothing to tell at start.
      return;
    }
    if (!context.isMounted()) return;
    await openLoaded(context, loadComposeTools, (tools) =>
      tools.reopenKeptDraft(context, container),
    );
  })();
}

/** The post composer with files shared into the app from another one. */
export function openSharedFiles(context: ScreenContext, files: readonly File[]): void {
  void openLoaded(context, loadComposeTools, (tools) => tools.composeShared(context, files));
}

/** The owner's menu of one post. */
export function openPostMenu(context: ScreenContext, post: Post): void {
  void openLoaded(context, loadPostTools, (tools) =>
    tools.showPostMenu(context, post, (screen, shown) => {
      void tools.showPeopleSheet(
        screen,
        "No hearts yet.",
        tools.postLikesProvider(shown.id),
        "Hearts",
      );
    }),
  );
}

/** Asks, then deletes the story; true when it was deleted. */
export async function deleteStoryWithConfirm(
  context: ScreenContext,
  story: Story,
): Promise<boolean> {
  const deleted = await openLoaded(context, loadPostTools, (tools) =>
    tools.confirmDeleteStory(context, story),
  );
  return deleted === true;
}

/** The sheet of the people who saw a story. */
export function showStoryViewers(context: ScreenContext, story: Story): void {
  void openLoaded(context, loadPostTools, (tools) =>
    tools.showPeopleSheet(
      context,
      "No one has seen it yet.",
      tools.storyViewersProvider(story.id),
      "Seen by",
    ),
  );
}

/** The studio, as the owner page "studio". */
export function openStudio(context: ScreenContext): void {
  void openLoaded(context, loadStudio, (studio) => studio.openStudioPage(context));
}

/** A studio list over the studio, opened at its address ("/studio/guests"). */
export function openStudioListAt(context: ScreenContext, name: string): void {
  void openLoaded(context, loadStudio, (studio) => studio.openStudioList(context, name));
}

/** The profile editor, as the owner page "edit-profile". */
export function openEditProfile(context: ScreenContext): void {
  void openLoaded(context, loadStudio, (studio) => studio.openEditProfilePage(context));
}

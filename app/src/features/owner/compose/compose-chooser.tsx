/*
 * Leads from a choice, a set of shared files or a kept draft to the composer that fits. The sheets
 * resolve to a chosen value, which selects the composer element handed to `riseComposer`; a story
 * takes a second sheet first. Shared files and kept drafts skip the sheets and enter through the
 * composer's `restored` prop. Each path waits for something before it opens a composer, so each
 * checks afterwards that the screen is still mounted.
 */
import { LIMITS } from "@contract/limits";
import { ChevronRight, Clock3, Image, Images, Quote, Video } from "lucide-react";
import { Pressable } from "@/core/motion/pressable";
import { Reveal } from "@/core/motion/reveal";
import type { StoreContainer } from "@/core/store";
import { TType } from "@/core/theme/type";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { type ComposeDraft, composeDraftsProvider, emptyDraft } from "@/data/owner/compose-drafts";
import { ownerPicker } from "@/features/owner/media/owner-picker";
import styles from "./compose.module.css";
import { PostComposer } from "./post-composer";
import { QuoteComposer } from "./quote-composer";
import { riseComposer } from "./rise-composer";
import { StoryComposer } from "./story-composer";

/**
 * "story" leads to a second sheet, while the other two open a composer directly.
 */
type ComposeChoice = "post" | "quote" | "story";
/**
 * "photo" and "video" are passed on unchanged as the `kind` of StoryComposer; "quote" goes to
 * QuoteComposer instead.
 */
type StoryChoice = "photo" | "video" | "quote";

interface Choice<T> {
  /**
   * Handed to `close` when the row is tapped, and also used as the row's React key, so it must be
   * unique within its list.
   */
  readonly value: T;
  readonly icon: TIcon;
  readonly title: string;
  readonly subtitle: string;
}

const composeChoices: readonly Choice<ComposeChoice>[] = [
  { value: "post", icon: Images, title: "Post", subtitle: "Photos or a video" },
  { value: "quote", icon: Quote, title: "Quote", subtitle: "Words, typeset" },
  { value: "story", icon: Clock3, title: "Story", subtitle: "Gone in 24 hours" },
];

const storyChoices: readonly Choice<StoryChoice>[] = [
  { value: "photo", icon: Image, title: "Photo", subtitle: "From your gallery or camera" },
  { value: "video", icon: Video, title: "Video", subtitle: "Up to 60 seconds" },
  { value: "quote", icon: Quote, title: "Quote", subtitle: "Words on a plain ground" },
];

function ChoiceRow<T>({
  choice,
  onTap,
}: {
  readonly choice: Choice<T>;
  readonly onTap: () => void;
}) {
  // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name here.
  const Icon = choice.icon;
  return (
    <Pressable
      className={styles.choice}
      pressedScale={0.98}
      aria-label={`${choice.title}. ${choice.subtitle}`}
      onTap={onTap}
    >
      <span className={styles.badge}>
        <Icon size={20} color="var(--t-ink)" strokeWidth={1.5} aria-hidden />
      </span>
      <span className={styles.choiceText}>
        <span style={TType.display}>{choice.title}</span>
        {/* Keeps the two lines apart as words, as the name has them. */}{" "}
        <span style={{ ...TType.smallBody, color: "var(--t-secondary)" }}>{choice.subtitle}</span>
      </span>
      <ChevronRight size={18} color="var(--t-muted)" strokeWidth={1.5} aria-hidden />
    </Pressable>
  );
}

function ChoiceList<T>({
  choices,
  close,
}: {
  readonly choices: readonly Choice<T>[];
  readonly close: (value: T) => void;
}) {
  // Rows enter one after another: the delay is 50 times the index, so three rows start at 0, 50
  // and 100.
  return (
    <div className={styles.choices} data-sheet="compose">
      {choices.map((choice, index) => (
        <Reveal key={String(choice.value)} delay={50 * index} rise={10} duration={280}>
          <ChoiceRow choice={choice} onTap={() => close(choice.value)} />
        </Reveal>
      ))}
    </div>
  );
}

/** The "New" sheet: a post, a quote or a story, then the chosen composer. */
export async function chooseAndCompose(context: ScreenContext): Promise<void> {
  const choice = await showTSheet<ComposeChoice>(
    context,
    (close) => <ChoiceList choices={composeChoices} close={close} />,
    null,
    "New",
  );
  // Null means the sheet ended without a choice. The screen may also have gone while the sheet was
  // up, so both are checked before anything opens on it.
  if (choice === null || !context.isMounted()) return;
  if (choice === "post") await riseComposer(context, <PostComposer />);
  else if (choice === "quote") await riseComposer(context, <QuoteComposer target="post" />);
  else await chooseAndComposeStory(context);
}

/** The "New story" sheet: a photo, a video or a quote, then its composer. */
export async function chooseAndComposeStory(context: ScreenContext): Promise<void> {
  const choice = await showTSheet<StoryChoice>(
    context,
    (close) => <ChoiceList choices={storyChoices} close={close} />,
    "New story",
  );
  if (choice === null || !context.isMounted()) return;
  if (choice === "quote") await riseComposer(context, <QuoteComposer target="story" />);
  else await riseComposer(context, <StoryComposer kind={choice} />);
}

/**
 * A draft's `composer` value fixes both the component and its variant: "quote-story" gives
 * QuoteComposer with the target "story". A new value needs its own case, as there is no default to
 * catch it.
 */
function composerFor(draft: ComposeDraft) {
  switch (draft.composer) {
    case "post":
      return <PostComposer restored={draft} />;
    case "quote-post":
      return <QuoteComposer target="post" restored={draft} />;
    case "quote-story":
      return <QuoteComposer target="story" restored={draft} />;
    case "photo-story":
      return <StoryComposer kind="photo" restored={draft} />;
    case "video-story":
      return <StoryComposer kind="video" restored={draft} />;
  }
}

/**
 * The post composer with files shared from another app: photos, or one video.
 * Whatever a post cannot hold is left out, and the owner is told.
 */
export async function composeShared(context: ScreenContext, files: readonly File[]): Promise<void> {
  // The picker sorts the files and applies the photo limit; `leftOut` reports whether it dropped
  // something.
  const { photos, video, leftOut } = await ownerPicker().shared(files, LIMITS.photosPerPost);
  if (!context.isMounted()) return;
  // Comes before the `leftOut` message, so a share with nothing usable shows one toast and opens
  // no composer.
  if (photos.length === 0 && video === null) {
    showTToast(context, "Only photos and videos can be shared into Tamwick.");
    return;
  }
  if (leftOut)
    showTToast(context, "A post holds up to 10 photos or one video; the rest were left out.");
  // The shared files are laid over an empty post draft, so they must come after the spread.
  // `photoAlts` gets one empty text per photo, keeping both lists the same length: three photos
  // give three empty strings.
  const draft = {
    ...emptyDraft("post", true),
    photos,
    photoAlts: photos.map(() => ""),
    video,
  };
  await riseComposer(context, <PostComposer restored={draft} />);
}

/** Opens the composer again with the draft kept on the device, when there is one. */
export async function reopenKeptDraft(
  context: ScreenContext,
  container: StoreContainer,
): Promise<void> {
  const draft = await container.read(composeDraftsProvider).load();
  // Loading is asynchronous, so the screen is checked again even when a draft was found.
  if (draft === null || !context.isMounted()) return;
  await riseComposer(context, composerFor(draft));
}

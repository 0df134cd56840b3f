/*
 * Renders the row of story cards, each revealed slightly after the one before it, with an optional
 * add card in front. A tap measures the card on screen and hands its index and rectangle to
 * `onOpen`, so the viewer can grow from that spot. If `onOpen` returns a promise, its completion
 * brings the focus back to the card. The spoken label is built separately from the card's face,
 * whose own age text is hidden from screen readers.
 */
import { Play, Plus } from "lucide-react";
import { useRef } from "react";
import type { Story } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { Reveal } from "@/core/motion/reveal";
import type { Rect } from "@/core/motion/route";
import { shortAge } from "@/core/util/format";
import { Overline } from "@/core/widgets/marks/overline";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { QuoteTile, shownQuoteWords } from "@/core/widgets/quote/quote-tile";
import styles from "./story-strip.module.css";

export interface StoryStripProps {
  readonly stories: readonly Story[];
  /**
   * Opens the viewer at the story, growing from the tapped card's rectangle;
   * may complete when the viewer has closed, and the card then takes the focus back.
   */
  readonly onOpen: (index: number, origin: Rect) => void | Promise<void>;
  /** The owner's add card; absent for guests. */
  readonly onAdd?: (() => void) | null;
}

// Items arrive one after another, the seventh and later all together.
const staggerMs = 60;
/**
 * Caps the delay at 6 × 60 = 360 ms, however long the row is.
 */
const staggerSteps = 6;
const cardAspect = 80 / 114;

/** The live stories in a row above the feed, with the owner's add card first. */
export function StoryStrip({ stories, onOpen, onAdd = null }: StoryStripProps) {
  // The add card takes the first place in the stagger, so with it the first story waits 60 ms
  // instead of 0 and the sixth already reaches the cap.
  const offset = onAdd ? 1 : 0;
  return (
    <section className={styles.strip} aria-label="Stories" data-story-strip="">
      <div className={styles.heading}>
        <Overline text="Stories" />
      </div>
      <div className={styles.list}>
        {onAdd && (
          <Reveal className={styles.item} delay={0} rise={10}>
            <AddStoryCard onAdd={onAdd} />
          </Reveal>
        )}
        {stories.map((story, i) => (
          <Reveal
            key={story.id}
            className={styles.item}
            delay={staggerMs * Math.min(i + offset, staggerSteps)}
            rise={10}
          >
            <StoryCard story={story} onOpen={(origin) => onOpen(i, origin)} />
          </Reveal>
        ))}
      </div>
    </section>
  );
}

/**
 * Looked up by `story.type` for the label, so a new story type needs an entry here.
 */
const kindName = { photo: "Photo", video: "Video", quote: "Quote" } as const;

function StoryCard({
  story,
  onOpen,
}: {
  readonly story: Story;
  readonly onOpen: (origin: Rect) => void | Promise<void>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const age = shortAge(story.createdAt);
  // The quote's words are read out only when there is no media, matching the face, which shows
  // media in preference to a quote.
  const words = story.quote && !story.media ? `: ${shownQuoteWords(story.quote)}` : "";
  const label = `${kindName[story.type]} story, ${age}${story.seen ? ", seen" : ""}${words}`;
  const open = () => {
    // Measured at the tap rather than kept, since scrolling the row or the page moves the card
    // within the viewport.
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    // The result may be undefined, in which case no focus is moved. The focus goes to the parent
    // of the measured div, so that div must stay a direct child of the focusable element. If the
    // card is gone by the time the viewer closes, the ref is null and the step is skipped.
    const closed = onOpen({ left: box.left, top: box.top, width: box.width, height: box.height });
    // Back from the viewer, a keyboard or screen reader user is where they were.
    void closed?.then(() => ref.current?.parentElement?.focus({ preventScroll: true }));
  };
  return (
    <Pressable pressedScale={0.94} onTap={open} aria-label={label}>
      <div
        ref={ref}
        className={styles.card}
        data-story-card={story.id}
        data-seen={story.seen ? "" : undefined}
      >
        <div className={styles.content}>
          <StoryCardFace story={story} age={age} />
        </div>
      </div>
    </Pressable>
  );
}

function StoryCardFace({ story, age }: { readonly story: Story; readonly age: string }) {
  if (story.media) {
    return (
      <>
        <NetImage {...NetImage.media(story.media, "thumb", 320)} className={styles.picture} />
        <div className={styles.shade} />
        <div className={styles.age} aria-hidden>
          {age}
        </div>
        {story.type === "video" && (
          <div className={styles.play} aria-hidden>
            <Play size={13} color="#FFFFFF" fill="#FFFFFF" strokeWidth={1.5} />
          </div>
        )}
      </>
    );
  }
  if (story.quote)
    return <QuoteTile quote={story.quote} aspectRatio={cardAspect} className={styles.quote} />;
  // With neither media nor a quote the card stays in the row, tappable and labelled, but with an
  // empty face.
  return null;
}

/**
 * The visible word is hidden from screen readers because the label on the Pressable already names
 * the action.
 */
function AddStoryCard({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <Pressable pressedScale={0.94} onTap={onAdd} aria-label="New story">
      <div className={styles.add}>
        <Plus size={22} strokeWidth={1.5} aria-hidden />
        <span className={styles.addLabel} aria-hidden>
          STORY
        </span>
      </div>
    </Pressable>
  );
}

/*
 * Composes a typeset quote and publishes it as a post or a story, chosen by `target`. Words,
 * attribution and style feed a memoised preview, which falls back to sample text while the words
 * are blank. What is sent is built separately by `quoteOf`, so the sample is never published.
 * `useComposer` gets the raw draft and the dirty flag, and gives back the job state and `publish`.
 */
import { LIMITS } from "@contract/limits";
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { QuoteContent } from "@/core/api/records";
import { QuoteStyle } from "@/core/api/records/quote-style";
import { Reveal } from "@/core/motion/reveal";
import { QuoteCard } from "@/core/widgets/quote/quote-card";
import { type ComposeDraft, emptyDraft } from "@/data/owner/compose-drafts";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { NotifyGuestsRow } from "@/features/owner/widgets/notify-guests-row";
import { QuoteStylePicker } from "@/features/owner/widgets/quote-style-picker";
import { watchHeight } from "@/platform/element-size";
import { CaptionField } from "./caption-field";
import styles from "./compose.module.css";
import { ComposerPage } from "./composer-page";

import {
  canPublishQuote,
  initialNotify,
  type QuoteTarget,
  quoteDirty,
  quoteOf,
  quotePreview,
  quoteTexts,
} from "./quote-draft";
import { phoneAspect } from "./story-draft";
import { StoryFrame, StoryMock } from "./story-frame";
import { useComposer } from "./use-composer";
import { useStoryOwner } from "./use-story-owner";

type FieldRef = HTMLInputElement & HTMLTextAreaElement;

const previewMaxHeight = 320;

/** The quote card as the feed shows it, shrunk as a whole when taller than 320 px. */
const PostPreview = memo(function PostPreview({
  quote,
  sample,
}: {
  readonly quote: QuoteContent;
  readonly sample: boolean;
}) {
  const card = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the box then takes its height from the card.
  const [cardHeight, setCardHeight] = useState(0);
  // Starts watching before the first paint, so a tall card need not show at full size first. What
  // `watchHeight` returns becomes the effect's cleanup.
  useLayoutEffect(() => {
    if (card.current === null) return;
    return watchHeight(card.current, setCardHeight);
  }, []);
  // A card 400 px high gets a scale of 0.8 and its box a height of 320. The box needs that height
  // set, because a CSS transform shrinks the drawing but not the space the card takes in the
  // layout.
  const scale = cardHeight > previewMaxHeight ? previewMaxHeight / cardHeight : 1;
  return (
    <div
      className={styles.postPreviewBox}
      style={{ height: cardHeight === 0 ? "auto" : cardHeight * scale }}
    >
      <div
        ref={card}
        className={styles.postPreview}
        data-sample={sample || undefined}
        data-quote-preview=""
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        <div className={styles.postCard}>
          <QuoteCard quote={quote} />
        </div>
      </div>
    </div>
  );
});

/**
 * Shows no caption, as a quote story is sent without one. Like the post preview, it is memoised on
 * `quote` and `sample`, which helps only while the parent passes the same quote object.
 */
const StoryPreview = memo(function StoryPreview({
  quote,
  sample,
}: {
  readonly quote: QuoteContent;
  readonly sample: boolean;
}) {
  const owner = useStoryOwner();
  return (
    <StoryFrame fullScreen dimmed={sample}>
      <StoryMock
        name={owner.name}
        pictureUrl={owner.pictureUrl}
        picture={null}
        aspectRatio={phoneAspect}
        caption=""
        quote={quote}
      />
    </StoryFrame>
  );
});

/** A typeset quote, as a post or as a story, with its live preview. */
export function QuoteComposer({
  target,
  restored = null,
}: {
  readonly target: QuoteTarget;
  readonly restored?: ComposeDraft | null;
}) {
  // Taken from the first render and kept, so the preview, the draft's kind and the publishing call
  // stay on one branch for the composer's life.
  const [isPost] = useState(target === "post");
  const texts = quoteTexts(target);
  const [words, setWords] = useState(restored?.words ?? "");
  const [attribution, setAttribution] = useState(restored?.attribution ?? "");
  const [caption, setCaption] = useState(restored?.caption ?? "");
  const [style, setStyle] = useState(() => QuoteStyle.of(restored?.style ?? "ivory"));
  // `??` falls through only on null or undefined, so a restored false stays false, even for a
  // post, whose default is true.
  const [notify, setNotify] = useState(() => restored?.notify ?? initialNotify(target));
  // The three hooks run in the same order on each render. The array is new each time, but the refs
  // inside it are not.
  const fields = [useRef<FieldRef>(null), useRef<FieldRef>(null), useRef<FieldRef>(null)];
  const [wordsField, attributionField, captionField] = fields;

  // A changed style or notify switch does not count as a draft by itself; only text that is not
  // blank does.
  const dirty = quoteDirty(words, attribution, caption);
  // Text goes in untrimmed, so a restored draft shows what was typed.
  const draft = useMemo(
    () => ({
      ...emptyDraft(isPost ? "quote-post" : "quote-story", notify),
      words,
      attribution,
      caption,
      style: style.key,
    }),
    [isPost, notify, words, attribution, caption, style],
  );
  const { state, job, publish } = useComposer(draft, dirty);

  const blur = () => {
    // In a story the caption field is not drawn and its ref stays null, hence the optional call.
    for (const field of fields) field.current?.blur();
  };

  // The same value while only the caption changes, so the preview skips those keystrokes.
  const preview = useMemo(
    () => quotePreview(words, attribution, style),
    [words, attribution, style],
  );

  const share = () => {
    blur();
    // Built from the fields, not from `preview`, which may hold the sample words and an untrimmed
    // attribution.
    const quote = quoteOf(words, attribution, style);
    const runCaption = caption.trim();
    void publish(
      async (actions) => {
        job.saving(texts.saving);
        if (isPost) {
          await actions.createPost({ caption: runCaption, notify, type: "quote", quote });
        } else {
          // A story takes no caption; `runCaption` goes out with a post only.
          await actions.createStory({ notify, type: "quote", quote });
        }
      },
      texts.result,
      texts.fallback,
    );
  };

  // An attribution without words makes the draft dirty but leaves `onPublish` null, since a quote
  // needs words that are not blank.
  return (
    <ComposerPage
      page="quote-composer"
      title={texts.title}
      state={state}
      button={texts.button}
      onPublish={canPublishQuote(words) ? share : null}
      body={
        <div className={`t-scroll ${styles.scroll}`} onTouchMove={blur}>
          <Reveal rise={18}>
            {isPost ? (
              <PostPreview quote={preview.quote} sample={preview.sample} />
            ) : (
              <StoryPreview quote={preview.quote} sample={preview.sample} />
            )}
          </Reveal>
          <Reveal delay={60} rise={18}>
            <div className={styles.fields}>
              <LimitedField
                label="WORDS"
                value={words}
                onChange={setWords}
                multiline
                rows={2}
                autoCapitalize="sentences"
                limit={LIMITS.quoteText}
                textSize={16}
                inputRef={wordsField}
              />
              <LimitedField
                label="ATTRIBUTION"
                hint="Optional"
                value={attribution}
                onChange={setAttribution}
                autoCapitalize="words"
                limit={LIMITS.quoteAttribution}
                enterKeyHint="done"
                onSubmit={() => attributionField.current?.blur()}
                inputRef={attributionField}
              />
            </div>
          </Reveal>
          <Reveal delay={120} rise={18}>
            <div className={styles.fields}>
              <div>
                <GroupLabel label="Style" />
                <QuoteStylePicker selected={style} onChanged={setStyle} />
              </div>
              {isPost && (
                <CaptionField
                  optional
                  value={caption}
                  onChange={setCaption}
                  inputRef={captionField}
                />
              )}
              <NotifyGuestsRow on={notify} onChanged={setNotify} />
            </div>
          </Reveal>
        </div>
      }
    />
  );
}

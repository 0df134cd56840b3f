/*
 * Lets the owner edit a post in a sheet and works out the smallest update to send. The sheet
 * copies the post's values into local state, and Save passes that state together with the original
 * post to `postEdits`, which compares the two. A successful update closes the sheet with true; an
 * API failure keeps it open with the typed text and a note, so Save can be pressed again.
 */
import { LIMITS } from "@contract/limits";
import { useRef, useState } from "react";
import { ApiException } from "@/core/api/api-exception";
import { type Post, QuoteContent } from "@/core/api/records";
import { QuoteStyle } from "@/core/api/records/quote-style";
import type { PostUpdate } from "@/core/api/tamwick-api";
import { TButton } from "@/core/widgets/buttons/t-button";
import type { OwnerActions } from "@/data/owner/owner-actions";
import { CaptionField } from "@/features/owner/compose/caption-field";
import { LocationField } from "@/features/owner/compose/location-field";

import { describeApiError } from "@/features/owner/media/describe-api-error";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import { QuoteStylePicker } from "@/features/owner/widgets/quote-style-picker";
import { StatusNote } from "@/features/owner/widgets/status-note";
import styles from "./post-menu.module.css";

type FieldRef = HTMLInputElement & HTMLTextAreaElement;

/**
 * The changes a save sends: caption and place always, the quote only when its
 * style changed, the photos' alt texts only when one of them changed.
 */
export function postEdits(
  post: Post,
  caption: string,
  location: string,
  style: QuoteStyle,
  alts: readonly string[] = post.media.map((asset) => asset.alt),
): PostUpdate {
  // `quote` and `mediaAlts` stay absent unless assigned below, so an update without them says
  // nothing about those parts.
  const edits: { caption: string; location: string; quote?: QuoteContent; mediaAlts?: string[] } = {
    caption: caption.trim(),
    location: location.trim(),
  };
  const trimmed = alts.map((alt) => alt.trim());
  // Compared after trimming: a stored "A door" typed as "A door " is no change. One real change
  // sends the whole list, since the texts are matched to the photos by position.
  if (post.type === "photo" && trimmed.some((alt, i) => alt !== post.media[i]?.alt)) {
    edits.mediaAlts = trimmed;
  }
  if (post.quote !== null && style.key !== post.quote.style) {
    // Text and attribution are carried over from the post, because the sheet edits only the style
    // but the quote is sent as a whole.
    edits.quote = new QuoteContent({
      text: post.quote.text,
      attribution: post.quote.attribution,
      style: style.key,
    });
  }
  return edits;
}

/** The "Edit post" sheet: caption, place and, for a quote, its style. */
export function EditPostSheet({
  post,
  actions,
  close,
}: {
  readonly post: Post;
  readonly actions: OwnerActions;
  readonly close: (saved: boolean) => void;
}) {
  const [caption, setCaption] = useState(post.caption);
  const [location, setLocation] = useState(post.location);
  // A post without a quote gets ivory as a placeholder; `postEdits` ignores the style when there
  // is no quote.
  const [style, setStyle] = useState(() => QuoteStyle.of(post.quote?.style ?? "ivory"));
  const [alts, setAlts] = useState(() => post.media.map((asset) => asset.alt));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether the sheet is still on screen, kept in a ref so that a save already under way reads the
  // present value and not the one from its render.
  const open = useRef(true);
  const captionField = useRef<FieldRef>(null);
  const locationField = useRef<FieldRef>(null);

  const save = async () => {
    // Taking the focus away also puts a phone's on-screen keyboard away.
    captionField.current?.blur();
    locationField.current?.blur();
    setSaving(true);
    setError(null);
    try {
      await actions.updatePost(post.id, postEdits(post, caption, location, style, alts));
      // The sheet may have been dismissed during the request, and then there is nothing left to
      // close. On success `saving` stays set, so the button remains busy until the sheet is gone.
      if (open.current) close(true);
    } catch (failure) {
      // Only API failures become a note on the sheet; other errors are passed on.
      if (!(failure instanceof ApiException)) throw failure;
      setSaving(false);
      setError(describeApiError(failure, "Could not save. Try again."));
    }
  };

  return (
    <div
      className={styles.editSheet}
      data-sheet="edit-post"
      ref={(element) => {
        // React calls this inline ref with null and then the element again on a re-render, both
        // within one commit, so it ends up false only after the sheet is removed.
        open.current = element !== null;
      }}
    >
      <CaptionField
        value={caption}
        onChange={setCaption}
        maxRows={6}
        textSize={16}
        inputRef={captionField}
      />
      <LocationField value={location} onChange={setLocation} inputRef={locationField} />
      {post.type === "photo" &&
        alts.map((alt, i) => (
          <LimitedField
            key={post.media[i]?.id ?? i}
            label={`ALT TEXT · PHOTO ${i + 1}`}
            hint="What it shows, for guests who cannot see it"
            value={alt}
            onChange={(value) => setAlts((all) => all.map((a, j) => (j === i ? value : a)))}
            multiline
            rows={1}
            maxRows={4}
            autoCapitalize="sentences"
            limit={LIMITS.altText}
          />
        ))}
      {post.quote !== null && (
        <div>
          <GroupLabel label="Style" />
          <QuoteStylePicker selected={style} onChanged={setStyle} />
        </div>
      )}
      <div>
        <StatusNote error={error} />
        <TButton label="Save" busy={saving} onTap={() => void save()} />
      </div>
    </div>
  );
}

/*
 * Shows a sheet with one text field and sends what is written about a post or a story. The opener
 * wraps the draft store and the note writer in callbacks, so the form touches no store itself.
 * Each edit goes to the drafts, a send that succeeds empties the draft before the sheet closes,
 * and a failed one leaves text and sheet in place for another try.
 */
import { LIMITS } from "@contract/limits";
import { useRef, useState } from "react";
import type { NoteSubjectKind } from "@/core/api/records";
import type { StoreContainer } from "@/core/store";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { TButton } from "@/core/widgets/buttons/t-button";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { TField } from "@/core/widgets/t-field";
import { noteDraftsProvider } from "@/data/note-drafts";
import { noteWriterProvider } from "@/data/note-writer";
import styles from "./note-composer.module.css";
import { noteFailureText } from "./note-failure-text";

/** The counter shows once this few characters are left. */
const COUNT_FROM = 50;

/**
 * Opens the sheet where a guest writes a note that only the owner reads.
 * Resolves to whether a note was sent; the sheet tells the guest so.
 */
export async function openNoteComposer(
  context: ScreenContext,
  stores: StoreContainer,
  kind: NoteSubjectKind,
  id: string,
): Promise<boolean> {
  const drafts = stores.read(noteDraftsProvider);
  // Only `close(true)` after a send counts as sent; any other result makes the function resolve to
  // false.
  const sent = await showTSheet<boolean>(
    context,
    (close) => (
      <NoteComposer
        kind={kind}
        draft={drafts.get(kind, id)}
        keep={(text) => drafts.keep(kind, id, text)}
        send={(text) => stores.read(noteWriterProvider).send(kind, id, text)}
        onSent={() => {
          // Emptied under the same kind and id it was kept with, so the next note on this subject
          // does not begin with the one just sent.
          drafts.keep(kind, id, "");
          close(true);
        }}
      />
    ),
    null,
    "A note to the owner",
  );
  // Shown on the screen that opened the sheet, which may itself be gone by now.
  if (sent === true && context.isMounted()) showTToast(context, "Your note was sent.");
  return sent === true;
}

function NoteComposer({
  kind,
  draft,
  keep,
  send,
  onSent,
}: {
  readonly kind: NoteSubjectKind;
  /** What was written here before and not sent. */
  readonly draft: string;
  readonly keep: (text: string) => void;
  readonly send: (text: string) => Promise<void>;
  readonly onSent: () => void;
}) {
  const sheet = useScreenContext();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The draft only seeds the field; a later change of the prop is not taken over.
  const [text, setText] = useState(draft);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Counts code points, so an emoji of one code point is 1 here though `text.length` gives 2.
  const length = [...text].length;
  const left = LIMITS.noteText - length;

  const submit = async () => {
    // A note of spaces alone is not sent, but any other goes out as typed, untrimmed.
    if (busy || text.trim() === "") return;
    setBusy(true);
    // Also turns the button's label from "Try again" back to "Send" during the new attempt.
    setError(null);
    try {
      await send(text);
      if (sheet.isMounted()) onSent();
    } catch (failure) {
      if (sheet.isMounted()) setError(noteFailureText(failure, kind));
    } finally {
      if (sheet.isMounted()) setBusy(false);
    }
  };

  return (
    <div className={styles.composer} data-note-composer="">
      <div>
        <h2 className={styles.heading} style={TType.display}>
          A note to the owner
        </h2>
        <p className={styles.line} style={{ ...TType.smallBody, color: TColors.mutedText }}>
          {kind === "story" ? "About this story. " : "About this post. "}
          Only the owner reads it.
        </p>
      </div>
      <TField
        label="YOUR NOTE"
        value={text}
        onChange={(value) => {
          // Cuts by code points, so a surrogate pair is never split, and state and draft get the
          // same text. `maxLength` counts UTF-16 units, hence twice the limit there: it leaves
          // room for characters of two units, and this line applies the exact limit.
          const kept = [...value].slice(0, LIMITS.noteText).join("");
          setText(kept);
          keep(kept);
        }}
        multiline
        rows={3}
        maxRows={8}
        autoCapitalize="sentences"
        maxLength={LIMITS.noteText * 2}
        inputRef={field}
        counter={
          left <= COUNT_FROM ? (
            <span
              style={{
                ...TType.smallLabel,
                color: left <= 0 ? "var(--t-error)" : "var(--t-muted-text)",
              }}
            >
              {`${length} / ${LIMITS.noteText}`}
            </span>
          ) : null
        }
      />
      <div>
        {error !== null && (
          <p className={styles.error} role="alert" style={{ ...TType.smallBody }}>
            {error}
          </p>
        )}
        <TButton
          label={error === null ? "Send" : "Try again"}
          busy={busy}
          onTap={text.trim() === "" ? null : () => void submit()}
        />
      </div>
    </div>
  );
}

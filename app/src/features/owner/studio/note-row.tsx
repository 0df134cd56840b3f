/*
 * Draws one note as a row that can be pressed as a whole, with a square picture beside the writer,
 * the age and the text. NoteRow only reports the tap, and its parent decides what opens.
 * NotePicture picks what fills the square from what the note carries.
 */
import type { Note } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { serifFamily, TType } from "@/core/theme/type";
import { shortAge } from "@/core/util/format";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { QuoteTile } from "@/core/widgets/quote/quote-tile";
import styles from "./studio.module.css";

/** One note: the picture of what it is about, who wrote it, when, and the note itself. */
export function NoteRow({ note, onTap }: { readonly note: Note; readonly onTap: () => void }) {
  // The kind is tested for "story" alone, so any other value reads as "Post".
  return (
    <Pressable
      className={`${styles.listRow} ${styles.noteRow}`}
      pressedScale={0.985}
      onTap={onTap}
      data-note={note.id}
    >
      <NotePicture note={note} />
      <div className={styles.rowText}>
        <div className={styles.noteHead}>
          <span
            className={styles.oneLine}
            style={{ fontFamily: serifFamily, fontSize: 19, fontWeight: 500, color: TColors.ink }}
          >
            {note.guestName}
          </span>
          <span
            className={styles.rowAside}
            style={{ ...TType.smallBody, color: TColors.mutedText }}
          >
            {`${note.aboutKind === "story" ? "Story" : "Post"} · ${shortAge(note.createdAt)}`}
          </span>
        </div>
        <div className={styles.noteText} style={{ ...TType.body, color: TColors.ink }}>
          {note.text}
        </div>
      </div>
    </Pressable>
  );
}

function NotePicture({ note }: { readonly note: Note }) {
  // A picture wins over a quote when a note has both. The square is hidden from screen readers, as
  // the row's text already says who wrote and about what kind of thing.
  if (note.picture !== null) {
    return (
      <div className={styles.notePicture} aria-hidden>
        <NetImage {...NetImage.media(note.picture, "thumb", 112)} className={styles.noteFill} />
      </div>
    );
  }
  if (note.quote !== null) {
    return (
      <div className={styles.notePicture} aria-hidden>
        <QuoteTile quote={note.quote} aspectRatio={1} className={styles.noteFill} />
      </div>
    );
  }
  // With neither picture nor quote a plain tile in the same class takes the place, so the row's
  // text starts where it does in other rows.
  return <div className={styles.notePicture} aria-hidden style={{ background: TColors.paper }} />;
}

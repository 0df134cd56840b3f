/*
 * Lists the picked photos with an alt text field and move buttons for each, keeping no list state
 * of its own. Typing and moves go up through `onAlt` and `onMove`, and the caller's next `photos`
 * array brings the result back down. Text edits name their photo by file, moves by index.
 */
import { LIMITS } from "@contract/limits";
import { ArrowDown, ArrowUp } from "lucide-react";
import { Pressable } from "@/core/motion/pressable";
import { pickKey } from "@/data/upload/pick-key";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";
import styles from "./compose.module.css";

/** A photo picked for a post, with the words guests' screen readers say for it. */
export interface PickedPhoto {
  /**
   * The File object also serves as the photo's identity: the post composer finds a photo to edit
   * or remove by comparing this reference.
   */
  readonly file: File;
  /**
   * Kept as typed, empty for a new pick; the post composer trims it on publishing.
   */
  readonly alt: string;
}

interface RowProps {
  readonly photo: PickedPhoto;
  readonly index: number;
  readonly count: number;
  readonly onAlt: (alt: string) => void;
  readonly onMove: (to: number) => void;
}

/**
 * The end rows pass null for the move that would leave the list. With three photos, row 0 cannot
 * go earlier and row 2 cannot go later, so `onMove` gets a target from 0 to `count - 1`.
 */
function AltRow({ photo, index, count, onAlt, onMove }: RowProps) {
  // While the URL is null the thumbnail box stays without an image, but the text field already
  // works.
  const url = useLocalPicture(photo.file, 240);
  const place = `photo ${index + 1}`;
  return (
    <div className={styles.altRow} data-alt-row={index}>
      <div className={styles.altThumb}>
        {url !== null && <img className={styles.plateImage} src={url} alt="" />}
      </div>
      <div className={styles.altField}>
        <LimitedField
          label={`PHOTO ${index + 1}`}
          hint="What it shows, for guests who cannot see it"
          value={photo.alt}
          onChange={onAlt}
          multiline
          rows={1}
          autoCapitalize="sentences"
          limit={LIMITS.altText}
        />
      </div>
      <div className={styles.altMoves}>
        <Pressable
          className={styles.altMove}
          aria-label={`Move ${place} earlier`}
          pressedScale={0.9}
          onTap={index > 0 ? () => onMove(index - 1) : null}
        >
          <ArrowUp size={16} strokeWidth={1.75} aria-hidden />
        </Pressable>
        <Pressable
          className={styles.altMove}
          aria-label={`Move ${place} later`}
          pressedScale={0.9}
          onTap={index < count - 1 ? () => onMove(index + 1) : null}
        >
          <ArrowDown size={16} strokeWidth={1.75} aria-hidden />
        </Pressable>
      </div>
    </div>
  );
}

/** One row per picked photo: its alt text, and buttons that move it in the order. */
export function PhotoAltRows({
  photos,
  onAlt,
  onMove,
}: {
  readonly photos: readonly PickedPhoto[];
  /**
   * Takes the file rather than an index, so an edit stays with its photo when the order changes.
   */
  readonly onAlt: (file: File, alt: string) => void;
  readonly onMove: (from: number, to: number) => void;
}) {
  return (
    <section className={styles.altRows} aria-label="Alt text">
      <GroupLabel label="Alt text" />
      {photos.map((photo, index) => (
        <AltRow
          key={pickKey(photo.file)}
          photo={photo}
          index={index}
          count={photos.length}
          onAlt={(alt) => onAlt(photo.file, alt)}
          onMove={(to) => onMove(index, to)}
        />
      ))}
    </section>
  );
}

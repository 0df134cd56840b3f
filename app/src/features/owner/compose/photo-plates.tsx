import { useDrag } from "@use-gesture/react";
import { GripHorizontal } from "lucide-react";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { Reveal } from "@/core/motion/reveal";
import { pickKey } from "@/data/upload/pick-key";
import { useLocalPicture } from "@/features/owner/media/use-local-picture";
import { RemoveDot } from "@/features/owner/widgets/remove-dot";
import styles from "./compose.module.css";
import { dropIndex, makeRoomShift } from "./post-draft";

/** A plate's width and the gap after it: how far apart plates stand. */
const plateStep = 124 + 10;
/** How near the strip's edge a dragged plate makes it scroll, and by how much a move. */
const scrollEdge = 36;
const scrollStep = 14;

/** The keys that move a focused plate, and where each sends it. */
function keyTarget(key: string, index: number, count: number): number | null {
  if (key === "ArrowLeft") return index - 1;
  if (key === "ArrowRight") return index + 1;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}

interface PlateProps {
  readonly file: File;
  readonly index: number;
  readonly count: number;
  /** Where the plate is drawn off its place, in px. */
  readonly offset: number;
  readonly dragged: boolean;
  readonly hintId: string;
  readonly onDrag: (dx: number | null) => void;
  readonly onMove: (to: number) => void;
  readonly onRemove: () => void;
}

function PhotoPlate({
  file,
  index,
  count,
  offset,
  dragged,
  hintId,
  onDrag,
  onMove,
  onRemove,
}: PlateProps) {
  const url = useLocalPicture(file, 900);
  const grip = useRef<HTMLButtonElement>(null);
  const bind = useDrag(
    ({ movement: [mx], xy: [x], first, last, tap, event, memo }) => {
      // Keys move a plate by whole places (below); a key let go must not replay a drag.
      if (tap || event.type.startsWith("key")) return memo;
      // Near an edge the strip scrolls on, and the plate keeps under the finger.
      const strip = grip.current?.closest<HTMLElement>("[data-plates]") ?? null;
      const startScroll: number = first || memo === undefined ? (strip?.scrollLeft ?? 0) : memo;
      if (strip !== null && !last) {
        const box = strip.getBoundingClientRect();
        if (x > box.right - scrollEdge) strip.scrollLeft += scrollStep;
        else if (x < box.left + scrollEdge) strip.scrollLeft -= scrollStep;
      }
      const dx = mx + (strip === null ? 0 : strip.scrollLeft - startScroll);
      if (!last) {
        onDrag(dx);
        return startScroll;
      }
      onDrag(null);
      const to = dropIndex(index, dx, count, plateStep);
      if (to !== index) onMove(to);
      return startScroll;
    },
    { axis: "x", filterTaps: true, pointer: { capture: true }, keys: false },
  );
  const onKeyDown = (event: KeyboardEvent) => {
    const to = keyTarget(event.key, index, count);
    if (to === null) return;
    event.preventDefault();
    if (to >= 0 && to < count && to !== index) onMove(to);
  };
  return (
    <Reveal rise={8} duration={280}>
      <div
        className={styles.plate}
        data-plate="photo"
        data-dragged={dragged || undefined}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      >
        {url !== null && <img className={styles.plateImage} src={url} alt="" />}
        <div className={styles.plateCorner}>
          <RemoveDot onTap={onRemove} />
        </div>
        <button
          ref={grip}
          type="button"
          className={styles.plateGrip}
          aria-label={`Move photo ${index + 1} of ${count}`}
          aria-describedby={hintId}
          {...bind()}
          onKeyDown={onKeyDown}
        >
          <GripHorizontal size={16} strokeWidth={2} aria-hidden />
        </button>
      </div>
    </Reveal>
  );
}

/**
 * The picked photos as plates in their order. A plate is moved by dragging
 * its grip, or with the arrow keys while the grip has focus.
 */
export function PhotoPlates({
  photos,
  onMove,
  onRemove,
}: {
  readonly photos: readonly File[];
  readonly onMove: (from: number, to: number) => void;
  readonly onRemove: (file: File) => void;
}) {
  const hintId = useId();
  const [drag, setDrag] = useState<{ readonly from: number; readonly dx: number } | null>(null);
  const count = photos.length;
  const to = drag === null ? null : dropIndex(drag.from, drag.dx, count, plateStep);
  return (
    <>
      <span id={hintId} className={styles.spoken}>
        Drag, or use the left and right arrow keys.
      </span>
      {photos.map((file, index) => {
        const dragged = drag !== null && drag.from === index;
        const shift = drag === null || to === null ? 0 : makeRoomShift(index, drag.from, to);
        return (
          <PhotoPlate
            key={pickKey(file)}
            file={file}
            index={index}
            count={count}
            offset={dragged ? drag.dx : shift * plateStep}
            dragged={dragged}
            hintId={hintId}
            onDrag={(dx) => setDrag(dx === null ? null : { from: index, dx })}
            onMove={(target) => onMove(index, target)}
            onRemove={() => onRemove(file)}
          />
        );
      })}
    </>
  );
}

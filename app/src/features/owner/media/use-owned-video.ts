import { useCallback, useEffect, useRef, useState } from "react";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import type { PickSource } from "@/platform/image-picker";
import { LocalVideo } from "./local-video";
import { ownerPicker } from "./owner-picker";
import { useReopenedFile } from "./use-reopened-file";

export interface OwnedVideo {
  readonly video: LocalVideo | null;
  /** The kept file while it is being opened again; null after. */
  readonly reopening: File | null;
  /**
   * Asks for a video of up to `limitMs` and takes it in place of the one
   * before; whether one was taken. With `tooLong`, a longer one is refused
   * with that sentence.
   */
  readonly pick: (
    screen: ScreenContext,
    source: PickSource,
    limitMs: number,
    tooLong?: string,
  ) => Promise<boolean>;
  readonly remove: () => void;
}

/**
 * The video a page picked: its own, released when the page closes, and the
 * one it replaces once that one's view has let go. A `kept` file from before
 * a reload is opened again for its preview, unless another was picked meanwhile.
 */
export function useOwnedVideo(kept: File | null = null): OwnedVideo {
  const [video, setVideo] = useState<LocalVideo | null>(null);
  const latest = useRef(video);
  latest.current = video;
  useEffect(() => () => latest.current?.dispose(), []);

  const reopening = useReopenedFile(
    kept,
    (file) => LocalVideo.open(file),
    (opened) => {
      if (latest.current === null) setVideo(opened);
      else opened.dispose();
    },
    (opened) => opened.dispose(),
  );

  const pick = useCallback(
    async (screen: ScreenContext, source: PickSource, limitMs: number, tooLong?: string) => {
      const file = await ownerPicker().video(screen, source, limitMs);
      if (file === null) return false;
      const opened = await LocalVideo.open(file);
      if (!screen.isMounted()) {
        opened.dispose();
        return false;
      }
      if (tooLong !== undefined && opened.longerThan(limitMs)) {
        opened.dispose();
        showTToast(screen, tooLong);
        return false;
      }
      latest.current?.disposeSoon();
      setVideo(opened);
      return true;
    },
    [],
  );
  const remove = useCallback(() => {
    latest.current?.disposeSoon();
    setVideo(null);
  }, []);
  return { video, reopening, pick, remove };
}

import { useCallback, useEffect, useRef, useState } from "react";
import { LocalVideo } from "./local-video";
import { useReopenedFile } from "./use-reopened-file";

export interface OwnedVideo {
  readonly video: LocalVideo | null;
  /** The kept file while it is being opened again; null after. */
  readonly reopening: File | null;
  /** Takes `opened` in place of the one before, which is released once its view lets go. */
  readonly choose: (opened: LocalVideo) => void;
  readonly remove: () => void;
}

/**
 * The video a page picked: its own, released when the page closes. A `kept`
 * file from before a reload is opened again for its preview, unless another
 * video was picked meanwhile.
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

  const choose = useCallback((opened: LocalVideo) => {
    latest.current?.disposeSoon();
    setVideo(opened);
  }, []);
  const remove = useCallback(() => {
    latest.current?.disposeSoon();
    setVideo(null);
  }, []);
  return { video, reopening, choose, remove };
}

import { useEffect, useState } from "react";
import { debugLog } from "@/platform/debug-log";
import { localPicture } from "./local-picture";

/**
 * A picked photo decoded to fit `edge` × `edge`, for a preview; null without
 * a file, while it decodes, or when it cannot be decoded. Released when the
 * file changes or the view goes.
 */
export function useLocalPicture(file: Blob | null, edge: number): string | null {
  const [shown, setShown] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (file === null) return;
    let release: (() => void) | null = null;
    let open = true;
    localPicture(file, edge).then(
      (picture) => {
        if (!open) {
          picture.release();
          return;
        }
        release = () => picture.release();
        setShown({ file, url: picture.url });
      },
      (error: unknown) => debugLog(`Tamwick: could not decode a picked photo: ${String(error)}`),
    );
    return () => {
      open = false;
      release?.();
    };
  }, [file, edge]);
  return shown !== null && shown.file === file ? shown.url : null;
}

import { useEffect, useState } from "react";
import { useContainer } from "@/core/store";
import {
  type ComposeDraft,
  composeDraftsProvider,
  type KeptDraft,
} from "@/data/owner/compose-drafts";

/**
 * Keeps the composer's draft on the device while it is worth keeping, so a
 * page the system reloads can reopen it; closing the composer ends the
 * draft. A composer that publishes ends it itself (`end`) before it says so.
 * `draft` must be a new value only when it changed; a page that keeps
 * nothing passes null on every render and gets null.
 */
export function useKeptDraft(draft: ComposeDraft | null, worthKeeping: boolean): KeptDraft | null {
  const drafts = useContainer().read(composeDraftsProvider);
  const [kept] = useState(() => (draft === null ? null : drafts.open()));
  useEffect(() => {
    if (kept === null || kept.ended || draft === null) return;
    const timer = setTimeout(() => {
      void (worthKeeping ? kept.save(draft) : kept.clear());
    }, 200);
    return () => clearTimeout(timer);
  }, [kept, draft, worthKeeping]);
  useEffect(() => () => void kept?.end(), [kept]);
  return kept;
}

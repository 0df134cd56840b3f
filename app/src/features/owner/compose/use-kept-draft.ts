import { useEffect } from "react";
import { useContainer } from "@/core/store";
import { type ComposeDraft, composeDraftsProvider } from "@/data/owner/compose-drafts";

/**
 * Keeps the composer's draft on the device while it is worth keeping, so a
 * page the system reloads can reopen it; closing the composer (published or
 * discarded) ends the draft. `draft` must be a new value only when it changed.
 */
export function useKeptDraft(draft: ComposeDraft, worthKeeping: boolean): void {
  const drafts = useContainer().read(composeDraftsProvider);
  useEffect(() => {
    const timer = setTimeout(() => {
      void (worthKeeping ? drafts.save(draft) : drafts.clear());
    }, 200);
    return () => clearTimeout(timer);
  }, [drafts, draft, worthKeeping]);
  useEffect(() => () => void drafts.clear(), [drafts]);
}

import { useRef } from "react";
import { useContainer } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import type { ComposeDraft } from "@/data/owner/compose-drafts";
import { type OwnerActions, ownerActionsProvider } from "@/data/owner/owner-actions";
import type { PublishJob, PublishJobState } from "@/features/owner/media/publish-job";
import { usePublishJob } from "@/features/owner/media/use-publish-job";
import { closeWith, useConfirmLeave } from "@/features/owner/widgets/owner-navigation";
import { useKeptDraft } from "./use-kept-draft";

export interface Composer {
  readonly screen: ScreenContext;
  readonly job: PublishJob;
  readonly state: PublishJobState;
  /** Runs one picker at a time, and none while publishing. */
  readonly pick: (action: () => Promise<void>) => Promise<void>;
  /**
   * Publishes once with `action` (a second tap cannot publish again), then
   * closes the page with `result`. A kept draft is gone before it shows.
   */
  readonly publish: (
    action: (actions: OwnerActions) => Promise<unknown>,
    result: string,
    fallback?: string,
  ) => Promise<void>;
}

/**
 * What every page that makes something shares: its publish job, its draft
 * kept across reloads (none when `draft` is null), and the question before
 * leaving with work running or unsaved.
 */
export function useComposer(draft: ComposeDraft | null, dirty: boolean): Composer {
  const container = useContainer();
  const screen = useScreenContext();
  const { job, state } = usePublishJob();
  const kept = useKeptDraft(draft, dirty);
  useConfirmLeave(state.busy, dirty, () => job.cancel());
  const picking = useRef(false);

  const pick = async (action: () => Promise<void>) => {
    if (picking.current || job.state.busy) return;
    picking.current = true;
    try {
      await action();
    } finally {
      picking.current = false;
    }
  };

  const publish = async (
    action: (actions: OwnerActions) => Promise<unknown>,
    result: string,
    fallback?: string,
  ) => {
    const actions = container.read(ownerActionsProvider);
    const done = await job.publish(async () => {
      await action(actions);
      // Gone before the result shows, so a quick close cannot bring it back.
      await kept?.end();
      return true;
    }, fallback);
    if (done && screen.isMounted()) closeWith(screen, result);
  };

  return { screen, job, state, pick, publish };
}

import { useRef } from "react";
import { useBackHandler } from "@/core/motion/navigator-context";
import { useScreenContext } from "@/core/widgets/screen-context";
import type { PublishJob } from "@/features/owner/media/publish-job";
import { closeWith, confirmLeave } from "@/features/owner/widgets/owner-navigation";

/**
 * Back and the close mark on a composer: asks before work or a draft is
 * lost, and stops the job before the page leaves, so that nothing finishing
 * during the closing animation can still publish.
 */
export function useComposerLeave(job: PublishJob, busy: boolean, dirty: boolean): void {
  const context = useScreenContext();
  const asking = useRef(false);
  useBackHandler(() => {
    if (!busy && !dirty) return false;
    if (asking.current) return true;
    asking.current = true;
    void confirmLeave(context, busy, dirty).then(async (leave) => {
      asking.current = false;
      if (!leave || !context.isMounted()) return;
      await job.cancel();
      if (context.isMounted()) closeWith(context, null);
    });
    return true;
  });
}

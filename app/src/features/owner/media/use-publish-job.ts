import { useEffect, useState, useSyncExternalStore } from "react";
import { useContainer } from "@/core/store";
import { PublishJob, type PublishJobState } from "./publish-job";

/**
 * The calling screen's own publish job, made on first render and disposed
 * when the screen closes (which cancels a run still going on).
 */
export function usePublishJob(): { job: PublishJob; state: PublishJobState } {
  const container = useContainer();
  const [job] = useState(() => PublishJob.of(container));
  useEffect(() => () => job.dispose(), [job]);
  const state = useSyncExternalStore(job.subscribe, () => job.state);
  return { job, state };
}

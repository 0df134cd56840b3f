import { tamwickApiProvider } from "@/core/api/api-providers";
import { sessionProvider, sessionTokenProvider } from "@/core/session";
import { SessionStatus } from "@/core/session/session-state";
import { provider } from "@/core/store";

/** Tells the server, once per post, that a guest has seen it. */
class ViewTracker {
  /** Ids whose view was sent or is being sent. */
  readonly #sent = new Set<string>();

  constructor(
    private readonly send: (id: string) => Promise<void>,
    /** Only a signed-in guest's looks count. */
    readonly enabled: boolean,
  ) {}

  markViewed(id: string): void {
    if (!this.enabled || this.#sent.has(id)) return;
    this.#sent.add(id);
    // Silent on failure; a later sighting tries again.
    this.send(id).catch(() => this.#sent.delete(id));
  }
}

const reportsViewsProvider = provider(
  (ref) => {
    const session = ref.watch(sessionProvider);
    return session.token !== null && session.status === SessionStatus.viewer;
  },
  { name: "reportsViewsProvider" },
);

/** A fresh tracker, with nothing sent yet, for every service, token and role. */
export const viewTrackerProvider = provider(
  (ref) => {
    const api = ref.watch(tamwickApiProvider);
    ref.watch(sessionTokenProvider);
    const enabled = ref.watch(reportsViewsProvider);
    return new ViewTracker((id) => api.viewPost(id), enabled);
  },
  { name: "viewTrackerProvider" },
);

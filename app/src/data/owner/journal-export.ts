import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import { CancelToken } from "@/core/api/cancel-token";
import type { JournalExportRequest } from "@/core/api/tamwick-api";
import { sessionTokenProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/core/store";
import { clockProvider } from "@/data/clock";
import { isProgrammingError } from "@/data/programming-error";

type JournalExportPhase = "idle" | "running" | "saved" | "failed";

/** The keepsake download: where it is, and how far. */
export interface JournalExportState {
  readonly phase: JournalExportPhase;
  /** Bytes received of the running or last download. */
  readonly received: number;
  /** The zip's whole length, when the server announced it. */
  readonly total: number | null;
  /** The sentence for a failed download; null otherwise. */
  readonly error: string | null;
}

const idle: JournalExportState = { phase: "idle", received: 0, total: null, error: null };

/**
 * Progress is published at most this often: a fast link reports thousands of
 * chunks, and a line whose every step restarts its 280 ms glide never catches up.
 */
export const EXPORT_PROGRESS_EVERY_MS = 200;

/** What the owner reads when a download fails. */
export function exportFailure(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.code === "timeout") return "The download stalled. Check your network and try again.";
    if (error.isNetworkError) return "The download stopped: no connection. Try again.";
    if (error.code === "unavailable") {
      return "The journal's storage is not answering. Try again shortly.";
    }
  }
  return "Could not export the journal. Try again.";
}

/** The zip's name: the journal and the day it was kept, as the server names it. */
function keepsakeFileName(day: Date): string {
  return `tamwick-journal-${day.toISOString().slice(0, 10)}.zip`;
}

/** 0..1 of a running download; null while its length is unknown. */
export function exportFraction(state: JournalExportState): number | null {
  if (state.total === null || state.total <= 0) return null;
  return Math.min(1, state.received / state.total);
}

/**
 * The owner's keepsake export. It lives for the whole run, so a download
 * goes on while the owner looks elsewhere, and ends with the session.
 */
class JournalExportNotifier extends Notifier<JournalExportState> {
  #cancel: CancelToken | null = null;

  build(): JournalExportState {
    this.ref.watch(sessionTokenProvider);
    this.ref.onDispose(() => this.#cancel?.cancel());
    return idle;
  }

  get running(): boolean {
    return this.#cancel !== null;
  }

  /** Downloads and saves the zip, with what the owner chose to add. Resolves when it ends. */
  async start({ guests, notes }: Pick<JournalExportRequest, "guests" | "notes">): Promise<void> {
    if (this.#cancel !== null) return;
    const ref = this.ref;
    const cancel = new CancelToken();
    this.#cancel = cancel;
    this.state = { phase: "running", received: 0, total: null, error: null };
    const clock = ref.read(clockProvider);
    let latest = { received: 0, total: null as number | null };
    let publishedAt = Number.NEGATIVE_INFINITY;
    try {
      await ref.read(tamwickApiProvider).exportJournal({
        guests,
        notes,
        fileName: keepsakeFileName(clock.now()),
        cancel,
        onProgress: (received, total) => {
          latest = { received, total };
          const now = clock.now().getTime();
          const whole = total !== null && received >= total;
          if (!ref.mounted || cancel.isCancelled) return;
          if (!whole && now - publishedAt < EXPORT_PROGRESS_EVERY_MS) return;
          publishedAt = now;
          this.state = { phase: "running", ...latest, error: null };
        },
      });
      if (ref.mounted && !cancel.isCancelled) {
        this.state = { phase: "saved", ...latest, error: null };
      }
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (!ref.mounted || cancel.isCancelled) return;
      this.state = { phase: "failed", ...latest, error: exportFailure(error) };
    } finally {
      if (this.#cancel === cancel) this.#cancel = null;
    }
  }

  /** Stops a running download; nothing is saved. */
  cancel(): void {
    const cancel = this.#cancel;
    if (cancel === null) return;
    this.#cancel = null;
    cancel.cancel();
    if (this.ref.mounted) this.state = idle;
  }
}

export const journalExportProvider = notifierProvider(() => new JournalExportNotifier(), {
  name: "journalExportProvider",
});

import { type ComponentType, useEffect, useState, useSyncExternalStore } from "react";
import { ApiException } from "@/core/api/api-exception";
import type { MediaAsset } from "@/core/api/records";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { isProgrammingError } from "@/data/programming-error";
import { describeApiError } from "@/features/owner/media/describe-api-error";

// The one seam between the editors and the publishing helpers (the publish
// job, the pickers, local previews). Until those helpers are in the app, the
// editors save their texts through the small job below and offer no picture
// picking (`editorPictures` is null); the seam keeps the helpers' own shapes,
// so that it becomes a list of re-exports once they are.

/** What an editor shows of its job. */
export interface EditorJobState {
  readonly busy: boolean;
  /** 0 to 1 while running; null while idle. */
  readonly progress: number | null;
  readonly status: string | null;
  readonly detail: string | null;
  /** The sentence for the last failed run. */
  readonly error: string | null;
}

const idle: EditorJobState = {
  busy: false,
  progress: null,
  status: null,
  detail: null,
  error: null,
};
const savingAt = 0.97;

/** An editor's save: busy while it runs, "Saving" near its end, a sentence when it failed. */
export class EditorJob {
  #state = idle;
  readonly #listeners = new Set<() => void>();
  #cancelled = false;
  #disposed = false;

  get state(): EditorJobState {
    return this.#state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Runs the editor's action; its result, or null when it failed or was cancelled. */
  async run<T>(action: () => Promise<T>, fallback: string): Promise<T | null> {
    if (this.#state.busy || this.#disposed) return null;
    this.#cancelled = false;
    this.#set({ busy: true, progress: 0, status: null, detail: null, error: null });
    try {
      const result = await action();
      this.#set(idle);
      return result;
    } catch (error) {
      if (isProgrammingError(error)) {
        this.#set(idle);
        throw error;
      }
      const cancelled = error instanceof ApiException && error.isCancelled;
      this.#set({
        ...idle,
        error: cancelled
          ? null
          : error instanceof ApiException
            ? describeApiError(error, fallback)
            : fallback,
      });
      return null;
    }
  }

  /** Uploads a picked photo; picking is not in the app yet, so nothing calls it. */
  async uploadPhoto(_file: File, _until?: number): Promise<MediaAsset> {
    throw new Error("Photo uploads arrive with the publishing helpers");
  }

  async uploadVideo(_file: File): Promise<MediaAsset> {
    throw new Error("Video uploads arrive with the publishing helpers");
  }

  /** Announces the final save. */
  saving(text: string): void {
    if (this.#cancelled) throw ApiException.cancelled();
    this.#set({ status: text, detail: null, progress: savingAt });
  }

  async cancel(): Promise<void> {
    this.#cancelled = true;
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelled = true;
    this.#listeners.clear();
  }

  #set(change: Partial<EditorJobState>): void {
    this.#state = { ...this.#state, ...change };
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The calling editor's own job, disposed when the editor closes. */
export function useEditorJob(): { job: EditorJob; state: EditorJobState } {
  const [job] = useState(() => new EditorJob());
  useEffect(() => () => job.dispose(), [job]);
  const state = useSyncExternalStore(job.subscribe, () => job.state);
  return { job, state };
}

export type PickSource = "gallery" | "camera";

/** A picked photo decoded at a reduced size for its preview. */
export interface PicturePreview {
  readonly url: string;
  release(): void;
}

/** A picked video with its preview player, owned and released by the editor. */
export interface EditorVideo {
  readonly file: File;
  /** True only when its length is known and longer than `limitMs`. */
  longerThan(limitMs: number): boolean;
  dispose(): void;
  /** Released after the page transitions have run. */
  disposeSoon(): void;
}

/** Picking and previewing pictures and videos on the device. */
export interface EditorPictures {
  pickPhoto(context: ScreenContext, source: PickSource, maxEdge: number): Promise<File | null>;
  pickVideo(context: ScreenContext, maxDurationMs: number): Promise<File | null>;
  preview(file: File, edge: number): Promise<PicturePreview>;
  openVideo(file: File): Promise<EditorVideo>;
  /** A picked video filling its box, playing or paused. */
  VideoView: ComponentType<{ video: EditorVideo; playing: boolean }>;
}

/** Null while the app cannot pick pictures yet: the editors then offer only what needs none. */
export const editorPictures: EditorPictures | null = null;

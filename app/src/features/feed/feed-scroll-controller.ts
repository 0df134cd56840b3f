import { type AnimationPlaybackControls, animate } from "motion";
import { type Curve, Curves, Durations } from "@/core/motion/curves";

/**
 * The feed's scroll position, held by the shell so that it can scroll the
 * feed back to the top. The feed attaches its scroll area while it is built.
 */
export class FeedScrollController {
  #element: HTMLElement | null = null;
  #running: AnimationPlaybackControls | null = null;
  #stopOnTouch: (() => void) | null = null;

  /** Whether the feed has a scroll position to move. */
  get hasPosition(): boolean {
    return this.#element !== null;
  }

  /** Whether the position is being moved by `animateToTop` (not by the user). */
  get isAnimating(): boolean {
    return this.#running !== null;
  }

  attach(element: HTMLElement): () => void {
    this.#element = element;
    return () => {
      if (this.#element !== element) return;
      this.#stop();
      this.#element = null;
    };
  }

  /** Scrolls to the top; a touch or wheel of the reader stops it where it is. */
  animateToTop(durationMs: number = Durations.entrance, curve: Curve = Curves.standard): void {
    const el = this.#element;
    if (!el) return;
    this.#stop();
    if (el.scrollTop <= 0) return;
    const interrupt = () => this.#stop();
    el.addEventListener("touchstart", interrupt, { passive: true });
    el.addEventListener("wheel", interrupt, { passive: true });
    this.#stopOnTouch = () => {
      el.removeEventListener("touchstart", interrupt);
      el.removeEventListener("wheel", interrupt);
    };
    const run = animate(el.scrollTop, 0, {
      duration: durationMs / 1000,
      ease: [...curve],
      onUpdate: (top) => {
        el.scrollTop = top;
      },
    });
    this.#running = run;
    void run.then(() => {
      if (this.#running === run) this.#stop();
    });
  }

  /** Lets go of the scroll area and stops any movement (the shell closed). */
  release(): void {
    this.#stop();
    this.#element = null;
  }

  #stop(): void {
    this.#running?.stop();
    this.#running = null;
    this.#stopOnTouch?.();
    this.#stopOnTouch = null;
  }
}

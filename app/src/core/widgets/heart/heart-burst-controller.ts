/** Fires the burst of every HeartBurst attached to it. Owned by the view that shows the burst. */
export class HeartBurstController {
  private readonly listeners = new Set<() => void>();

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Attaches a listener; returns the detach function. */
  attach(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A one-shot cancel signal, owned by whoever starts a cancellable operation. */
export class CancelToken {
  #cancelled = false;
  #listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** Fires the signal the first time; later calls do nothing. */
  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    let failure: { error: unknown } | null = null;
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        // Every waiter is told even if one of them throws.
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  /**
   * Calls `listener` once when the token fires (at once if it already has).
   * Returns a function that stops listening.
   */
  onCancel(listener: () => void): () => void {
    if (this.#cancelled) {
      listener();
      return () => {};
    }
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

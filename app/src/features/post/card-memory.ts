/** What a reader did to one card: the photo they turned to, whether they opened its caption. */
export interface CardState {
  readonly page: number;
  readonly captionOpen: boolean;
}

const untouched: CardState = { page: 0, captionOpen: false };

/**
 * Card states by post id, kept by a list whose cards leave the document when
 * far from the screen, so that a card comes back as the reader left it (and at
 * the height it was remembered at).
 */
export class CardMemory {
  readonly #states = new Map<string, CardState>();

  of(postId: string): CardState {
    return this.#states.get(postId) ?? untouched;
  }

  remember(postId: string, change: Partial<CardState>): void {
    this.#states.set(postId, { ...this.of(postId), ...change });
  }
}

/** One page of a paged list, in the server's order. */
export interface Page<T> {
  readonly items: readonly T[];
  /** The cursor of the next page; null when there are no more. */
  readonly nextCursor: string | null;
}

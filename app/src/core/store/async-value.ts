/**
 * The state of a store loaded from the server: loading, data or error.
 * A reload keeps the last data, so screens can keep showing it.
 */
export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>(
      true,
      previous?.hasValue ?? false,
      previous?.value,
      previous?.hasError ?? false,
      previous?.error,
    );
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>(false, previous?.hasValue ?? false, previous?.value, true, error);
  }

  get status(): "loading" | "data" | "error" {
    if (this.isLoading) return "loading";
    return this.hasError ? "error" : "data";
  }

  /** The data, or null when none has arrived yet. */
  get valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  when<R>(cases: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R }): R {
    // Data wins while reloading or after a failed reload: the screen keeps what it had.
    if (this.hasValue) return cases.data(this.value as T);
    if (this.hasError && !this.isLoading) return cases.error(this.error);
    return cases.loading();
  }
}

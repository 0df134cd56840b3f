import type { AsyncValue } from "./async-value";
import type { StoreContainer } from "./container";

/** What a store's build sees: its dependencies, its lifetime and its container. */
export interface Ref {
  /** Reads another store and rebuilds this one whenever that store changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Reads another store without subscribing to it. */
  read<T>(provider: ProviderBase<T>): T;
  /** The operations object of a notifier store. */
  notifier<N>(provider: NotifierProviderBase<N, unknown>): N;
  /** Calls `listener` on every change of another store until this build ends. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): void;
  /** Runs when this build ends: on rebuild or disposal. */
  onDispose(callback: () => void): void;
  /**
   * False once this build has ended (the store was rebuilt or disposed).
   * Check it after every wait before publishing anything.
   */
  readonly mounted: boolean;
  /** Rebuilds this store. */
  invalidateSelf(): void;
  readonly container: StoreContainer;
}

export interface ProviderOptions {
  /** Shown in errors and debugging. */
  name?: string;
  /** Dispose the store once nothing watches it (after the current turn of the event loop). */
  autoDispose?: boolean;
}

/** @internal How a family hears which of its members a container holds. */
export interface FamilyMembership {
  /** A container made a store of the member. */
  retain(): void;
  /** A container let that store go. */
  release(): void;
}

let nextId = 0;

export abstract class ProviderBase<State> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** Marks the state type; never set. */
  declare readonly __state?: State;
  /** @internal Set on the auto-dispose members of a family. */
  membership: FamilyMembership | undefined = undefined;

  protected constructor(options: ProviderOptions | undefined) {
    nextId += 1;
    this.name = options?.name ?? `provider#${nextId}`;
    this.autoDispose = options?.autoDispose ?? false;
  }

  toString(): string {
    return this.name;
  }
}

/** A replacement of a store's build, given to a container (mainly by tests). */
export interface Override {
  readonly original: ProviderBase<unknown>;
  readonly replacement: ProviderBase<unknown>;
}

/** A store whose state is whatever its build returns. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    readonly build: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return { original: this, replacement: new Provider(build, { name: this.name }) };
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

/** A store loaded by a promise; its state is an `AsyncValue`. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    readonly build: (ref: Ref) => Promise<T> | T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  overrideWith(build: (ref: Ref) => Promise<T> | T): Override {
    return { original: this, replacement: new FutureProvider(build, { name: this.name }) };
  }
}

/** Shared by the two notifier kinds: the store's operations live on its notifier. */
export abstract class NotifierProviderBase<N, State> extends ProviderBase<State> {
  protected constructor(
    readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }
}

/** The state type of a notifier. */
export type StateOf<N> = N extends { readonly state: infer S } ? S : never;

export class NotifierProvider<N extends Notifier<unknown>> extends NotifierProviderBase<
  N,
  StateOf<N>
> {
  constructor(create: () => N, options?: ProviderOptions) {
    super(create, options);
  }

  overrideWith(create: () => N): Override {
    return { original: this, replacement: new NotifierProvider(create, { name: this.name }) };
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends NotifierProviderBase<
  N,
  StateOf<N>
> {
  constructor(create: () => N, options?: ProviderOptions) {
    super(create, options);
  }

  overrideWith(create: () => N): Override {
    return {
      original: this,
      replacement: new AsyncNotifierProvider(create, { name: this.name }),
    };
  }
}

/** The part of a notifier that the container drives. */
interface NotifierHost<State> {
  readonly ref: Ref;
  readonly state: State;
  setState(state: State): void;
}

abstract class NotifierBase<State> {
  #host: NotifierHost<State> | null = null;

  /** @internal Called by the container before each build. */
  attach(host: NotifierHost<State>): void {
    this.#host = host;
  }

  private get host(): NotifierHost<State> {
    if (this.#host === null) throw new Error("A notifier is used before its store was built");
    return this.#host;
  }

  /** The current build's ref. Keep it across a wait and check `ref.mounted` afterwards. */
  get ref(): Ref {
    return this.host.ref;
  }

  get state(): State {
    return this.host.state;
  }

  /** Publishes a new state; watchers are told when it is not the same value. */
  set state(next: State) {
    this.host.setState(next);
  }
}

/** Holds a store's operations; `build` makes the first state and runs again on rebuild. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(): S;
}

/**
 * A notifier whose state is loaded: `build` returns the data (or a promise of it);
 * the state is loading, then data or error, keeping the last data while reloading.
 */
export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  abstract build(): Promise<S> | S;
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}

/**
 * A family of stores keyed by a value, such as one store per post id.
 * The same key always gives the same store; an absent key is a key of its own.
 * An auto-dispose member leaves the family once no container holds its store,
 * so a long run does not keep a member per key ever used, and the key's next
 * use makes a fresh one.
 */
export function family<K, P extends ProviderBase<unknown>>(create: (key: K) => P): (key: K) => P {
  const members = new Map<K, P>();
  return (key: K) => {
    const existing = members.get(key);
    if (existing !== undefined) return existing;
    const member = create(key);
    members.set(key, member);
    if (member.autoDispose) {
      let holders = 0;
      member.membership = {
        retain() {
          holders += 1;
          // Someone kept the member and used it again after it left: it is the key's again.
          if (!members.has(key)) members.set(key, member);
        },
        release() {
          holders -= 1;
          if (holders === 0 && members.get(key) === member) members.delete(key);
        },
      };
    }
    return member;
  };
}

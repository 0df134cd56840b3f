import { AsyncValue } from "./async-value";
import {
  AsyncNotifierProvider,
  FutureProvider,
  type NotifierProviderBase,
  type Override,
  Provider,
  type ProviderBase,
  type Ref,
} from "./providers";

type Listener<T> = (next: T, previous: T | undefined) => void;

interface Attachable {
  attach(host: {
    readonly ref: Ref;
    readonly state: unknown;
    setState(state: unknown): void;
  }): void;
  build(): unknown;
}

/** One live store: its state, its current build and who depends on it. */
class Element {
  state: unknown = undefined;
  hasState = false;
  dirty = false;
  building = false;
  rebuildAfterBuild = false;
  disposed = false;
  ref: BuildRef | null = null;
  notifier: Attachable | null = null;
  future: Promise<unknown> | null = null;
  readonly listeners = new Set<Listener<unknown>>();
  /** Elements whose current build watches this one. */
  readonly dependents = new Set<Element>();

  constructor(
    readonly container: StoreContainer,
    readonly key: ProviderBase<unknown>,
    readonly source: ProviderBase<unknown>,
  ) {}

  get isActive(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  get isAsync(): boolean {
    return this.source instanceof FutureProvider || this.source instanceof AsyncNotifierProvider;
  }

  build(): void {
    if (this.building) throw new Error(`${this.key.name} depends on itself`);
    this.ref?.end();
    const ref = new BuildRef(this);
    this.ref = ref;
    this.dirty = false;
    this.building = true;
    let result: unknown;
    try {
      result = this.runBuild(ref);
    } catch (error) {
      this.building = false;
      this.dirty = true;
      throw error;
    }
    this.building = false;
    if (this.isAsync) this.publishAsync(ref, result);
    else this.setState(result);
    if (this.rebuildAfterBuild) {
      this.rebuildAfterBuild = false;
      this.invalidate();
    }
  }

  private runBuild(ref: BuildRef): unknown {
    const source = this.source;
    if (source instanceof Provider || source instanceof FutureProvider) return source.build(ref);
    if (this.notifier === null) {
      this.notifier = (source as NotifierProviderBase<Attachable, unknown>).create();
    }
    const element = this;
    this.notifier.attach({
      ref,
      get state() {
        return element.state;
      },
      setState(next) {
        if (!element.disposed) element.setState(next);
      },
    });
    return this.notifier.build();
  }

  private publishAsync(ref: BuildRef, result: unknown): void {
    const previous = this.hasState ? (this.state as AsyncValue<unknown>) : undefined;
    if (!isThenable(result)) {
      this.future = Promise.resolve(result);
      this.setState(AsyncValue.data(result));
      return;
    }
    const future = Promise.resolve(result);
    this.future = future;
    // A failed load is kept in the state; nobody has to await the future.
    future.catch(() => {});
    this.setState(AsyncValue.loading(previous));
    future.then(
      (value) => {
        if (ref.mounted) this.setState(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (!ref.mounted) return;
        const last = this.state as AsyncValue<unknown>;
        this.setState(AsyncValue.error(error, last));
      },
    );
  }

  setState(next: unknown): void {
    const previous = this.state;
    if (this.hasState && Object.is(previous, next)) return;
    this.state = next;
    const first = !this.hasState;
    this.hasState = true;
    if (first) return;
    for (const listener of [...this.listeners]) listener(next, previous);
    for (const dependent of [...this.dependents]) dependent.invalidate();
  }

  /** A watched store changed, or someone asked for a rebuild. */
  invalidate(): void {
    if (this.disposed) return;
    if (this.building) {
      this.rebuildAfterBuild = true;
      return;
    }
    this.dirty = true;
    // Stores nobody watches rebuild lazily, on their next read.
    if (this.isActive) this.build();
  }

  readState(): unknown {
    if (this.dirty) this.build();
    return this.state;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ref?.end();
    this.ref = null;
    this.listeners.clear();
  }
}

/** The lifetime of one build: its dependencies, subscriptions and dispose callbacks. */
class BuildRef implements Ref {
  #mounted = true;
  readonly #watching = new Set<Element>();
  readonly #cleanups: (() => void)[] = [];

  constructor(private readonly element: Element) {}

  get container(): StoreContainer {
    return this.element.container;
  }

  get mounted(): boolean {
    // A store nobody watches rebuilds on its next read, but its value is
    // already discarded: answers to the old build must not be published.
    return this.#mounted && !this.element.dirty;
  }

  private assertMounted(): void {
    if (!this.#mounted) {
      throw new Error(`${this.element.key.name} was used after its build ended`);
    }
  }

  watch<T>(provider: ProviderBase<T>): T {
    this.assertMounted();
    const dependency = this.container.elementFor(provider);
    if (dependency === this.element) throw new Error(`${provider.name} watches itself`);
    const value = dependency.readState() as T;
    if (!this.#watching.has(dependency)) {
      this.#watching.add(dependency);
      dependency.dependents.add(this.element);
    }
    return value;
  }

  read<T>(provider: ProviderBase<T>): T {
    this.assertMounted();
    return this.container.read(provider);
  }

  notifier<N>(provider: NotifierProviderBase<N, unknown>): N {
    this.assertMounted();
    return this.container.notifier(provider);
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): void {
    this.assertMounted();
    this.#cleanups.push(this.container.listen(provider, listener, options));
  }

  onDispose(callback: () => void): void {
    this.assertMounted();
    this.#cleanups.push(callback);
  }

  invalidateSelf(): void {
    if (this.#mounted) this.element.invalidate();
  }

  /** Ends this build: runs the dispose callbacks and lets go of what it watched. */
  end(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    for (const dependency of this.#watching) {
      dependency.dependents.delete(this.element);
      this.container.scheduleDisposal(dependency);
    }
    this.#watching.clear();
    const cleanups = this.#cleanups.splice(0);
    for (const cleanup of cleanups) cleanup();
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * The application's stores. A store is created on first use, holds one immutable
 * state, rebuilds when a store it watches changes, and is kept for the whole run
 * or (with `autoDispose`) disposed once nothing watches it.
 */
export class StoreContainer {
  readonly #elements = new Map<ProviderBase<unknown>, Element>();
  readonly #overrides = new Map<ProviderBase<unknown>, ProviderBase<unknown>>();
  readonly #pendingDisposal = new Set<Element>();
  #disposalTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(options?: { overrides?: readonly Override[] }) {
    for (const { original, replacement } of options?.overrides ?? []) {
      this.#overrides.set(original, replacement);
    }
  }

  /** The store's current state, without subscribing. */
  read<T>(provider: ProviderBase<T>): T {
    const element = this.elementFor(provider);
    const value = element.readState() as T;
    this.scheduleDisposal(element);
    return value;
  }

  /** The operations object of a notifier store (creating the store if needed). */
  notifier<N>(provider: NotifierProviderBase<N, unknown>): N {
    const element = this.elementFor(provider);
    element.readState();
    this.scheduleDisposal(element);
    return element.notifier as N;
  }

  /**
   * Calls `listener` on every change of the store's state until the returned
   * function is called; with `fireImmediately` also once with the current state.
   */
  listen<T>(
    provider: ProviderBase<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const element = this.elementFor(provider);
    const current = element.readState() as T;
    const entry = listener as Listener<unknown>;
    element.listeners.add(entry);
    if (options?.fireImmediately) listener(current, undefined);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      element.listeners.delete(entry);
      this.scheduleDisposal(element);
    };
  }

  /** Settles when the store's current load is done: its data, or the load's error. */
  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    const element = this.elementFor(provider);
    element.readState();
    this.scheduleDisposal(element);
    return (element.future ?? Promise.resolve(undefined)) as Promise<T>;
  }

  /** Whether the store is live in this container. */
  exists(provider: ProviderBase<unknown>): boolean {
    const element = this.#elements.get(provider);
    return element !== undefined && !element.disposed;
  }

  /** Rebuilds the store: at once when it is watched, else on its next read. */
  invalidate(provider: ProviderBase<unknown>): void {
    this.#elements.get(provider)?.invalidate();
  }

  /** Rebuilds the store now and returns its new state. */
  refresh<T>(provider: ProviderBase<T>): T {
    const element = this.#elements.get(provider);
    if (element === undefined) return this.read(provider);
    element.dirty = true;
    return this.read(provider);
  }

  /** Disposes every store; the container is not used afterwards. */
  dispose(): void {
    this.#disposed = true;
    if (this.#disposalTimer !== null) clearTimeout(this.#disposalTimer);
    this.#pendingDisposal.clear();
    for (const element of [...this.#elements.values()]) element.dispose();
    this.#elements.clear();
  }

  /** @internal */
  elementFor(provider: ProviderBase<unknown>): Element {
    if (this.#disposed) throw new Error("The store container was disposed");
    const existing = this.#elements.get(provider);
    if (existing !== undefined) return existing;
    const source = this.#overrides.get(provider) ?? provider;
    const element = new Element(this, provider, source);
    this.#elements.set(provider, element);
    try {
      element.build();
    } catch (error) {
      this.#elements.delete(provider);
      element.dispose();
      throw error;
    }
    return element;
  }

  /** @internal Disposes an auto-dispose store after this turn if nothing watches it by then. */
  scheduleDisposal(element: Element): void {
    if (!element.key.autoDispose || element.disposed || element.isActive) return;
    this.#pendingDisposal.add(element);
    if (this.#disposalTimer !== null) return;
    this.#disposalTimer = setTimeout(() => {
      this.#disposalTimer = null;
      const candidates = [...this.#pendingDisposal];
      this.#pendingDisposal.clear();
      for (const candidate of candidates) {
        if (candidate.disposed || candidate.isActive) continue;
        if (this.#elements.get(candidate.key) === candidate) this.#elements.delete(candidate.key);
        candidate.dispose();
      }
    }, 0);
  }
}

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

/** One listener and the value it was last told about, so it hears each value once. */
interface Subscription {
  readonly listener: Listener<unknown>;
  seen: unknown;
}

interface Attachable {
  attach(host: {
    readonly ref: Ref;
    readonly state: unknown;
    setState(state: unknown): void;
  }): void;
  build(): unknown;
}

/**
 * How current a store's state is. A change marks the stores that watch it
 * `dirty` and everything further down `check`: those rebuild only if one of
 * their inputs turns out to have a new value.
 */
const Freshness = { clean: 0, check: 1, dirty: 2 } as const;
type Freshness = (typeof Freshness)[keyof typeof Freshness];

/** One live store: its state, its current build and who depends on it. */
class Element {
  state: unknown = undefined;
  hasState = false;
  freshness: Freshness = Freshness.dirty;
  building = false;
  disposed = false;
  ref: BuildRef | null = null;
  notifier: Attachable | null = null;
  future: Promise<unknown> | null = null;
  readonly subscriptions = new Set<Subscription>();
  /** Elements whose current build watches this one. */
  readonly dependents = new Set<Element>();

  constructor(
    readonly container: StoreContainer,
    readonly key: ProviderBase<unknown>,
    readonly source: ProviderBase<unknown>,
  ) {
    key.membership?.retain();
  }

  get isActive(): boolean {
    return this.subscriptions.size > 0 || this.dependents.size > 0;
  }

  get isUpToDate(): boolean {
    return this.freshness === Freshness.clean;
  }

  get isAsync(): boolean {
    return this.source instanceof FutureProvider || this.source instanceof AsyncNotifierProvider;
  }

  /** Rebuilds now if an input changed since the last build; inputs first. */
  bringUpToDate(): void {
    if (this.disposed || this.building) return;
    if (this.freshness === Freshness.check) {
      for (const input of [...(this.ref?.inputs ?? [])]) {
        input.bringUpToDate();
        // A new value of that input marked this one dirty.
        if (this.freshness !== Freshness.check) break;
      }
      if (this.freshness === Freshness.check) this.freshness = Freshness.clean;
    }
    if (this.freshness === Freshness.dirty) this.build();
  }

  build(): void {
    if (this.building) throw new Error(`${this.key.name} depends on itself`);
    this.container.batch(() => this.runBuild());
  }

  private runBuild(): void {
    const hadState = this.hasState;
    const before = this.state;
    this.ref?.end();
    const ref = new BuildRef(this);
    this.ref = ref;
    this.freshness = Freshness.clean;
    this.building = true;
    try {
      const result = this.callBuild(ref);
      if (this.disposed) return;
      if (this.isAsync) this.publishAsync(ref, result);
      else this.setState(result);
    } catch (error) {
      this.freshness = Freshness.dirty;
      throw error;
    } finally {
      this.building = false;
    }
    // Watchers hear the build's outcome only, never what it set on the way.
    if (hadState && !Object.is(before, this.state)) this.changed();
    // Invalidated, or an input changed, while building: once more, after this build.
    if (this.freshness !== Freshness.clean) this.container.enqueue(this);
  }

  private callBuild(ref: BuildRef): unknown {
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
        element.setState(next);
      },
    });
    return this.notifier.build();
  }

  private publishAsync(ref: BuildRef, result: unknown): void {
    const previous = this.hasState ? (this.state as AsyncValue<unknown>) : undefined;
    if (!isThenable(result)) {
      this.future = Promise.resolve(result);
      this.setState(dataState(previous, result));
      return;
    }
    const future = Promise.resolve(result);
    this.future = future;
    // A failed load is kept in the state; nobody has to await the future.
    future.catch(() => {});
    // Reloading again while loading is no news for anybody.
    this.setState(previous?.isLoading ? previous : AsyncValue.loading(previous));
    future.then(
      (value) => {
        if (ref.mounted) this.setState(dataState(this.state as AsyncValue<unknown>, value));
      },
      (error: unknown) => {
        if (!ref.mounted) return;
        const last = this.state as AsyncValue<unknown>;
        this.setState(AsyncValue.error(error, last));
      },
    );
  }

  setState(next: unknown): void {
    if (this.disposed) return;
    if (this.hasState && Object.is(this.state, next)) return;
    const first = !this.hasState;
    this.state = next;
    this.hasState = true;
    // A build's own changes are told once, when it ends.
    if (first || this.building) return;
    this.container.batch(() => this.changed());
  }

  /** The state has a new value: what watches it is out of date, and listeners are due. */
  private changed(): void {
    for (const dependent of this.dependents) dependent.mark(Freshness.dirty);
    this.container.announce(this);
  }

  mark(level: typeof Freshness.check | typeof Freshness.dirty): void {
    if (this.disposed) return;
    // Queued even when already marked: a store whose build failed tries again.
    this.container.enqueue(this);
    if (this.freshness >= level) return;
    const wasClean = this.freshness === Freshness.clean;
    this.freshness = level;
    if (!wasClean) return;
    for (const dependent of this.dependents) dependent.mark(Freshness.check);
  }

  /** A watched store changed, or someone asked for a rebuild. */
  invalidate(): void {
    this.container.batch(() => this.mark(Freshness.dirty));
  }

  readState(): unknown {
    this.bringUpToDate();
    return this.state;
  }

  subscribe(listener: Listener<unknown>): Subscription {
    const subscription = { listener, seen: this.readState() };
    this.subscriptions.add(subscription);
    return subscription;
  }

  /**
   * Tells each listener the current state, unless it has seen it already.
   * When a listener made this store out of date, the rest hear the rebuilt value.
   */
  notify(report: (error: unknown) => void): void {
    for (const subscription of [...this.subscriptions]) {
      if (this.disposed) return;
      if (!this.subscriptions.has(subscription)) continue;
      if (this.freshness !== Freshness.clean) {
        try {
          this.bringUpToDate();
        } catch (error) {
          report(error);
          return;
        }
        // Invalidated by its own build: the next round rebuilds it and tells the rest.
        if (!this.isUpToDate) {
          this.container.announce(this);
          return;
        }
      }
      const previous = subscription.seen;
      if (Object.is(previous, this.state)) continue;
      subscription.seen = this.state;
      try {
        subscription.listener(this.state, previous);
      } catch (error) {
        report(error);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ref?.end();
    this.ref = null;
    this.subscriptions.clear();
    this.key.membership?.release();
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

  /** The stores this build watches. */
  get inputs(): ReadonlySet<Element> {
    return this.#watching;
  }

  get mounted(): boolean {
    // A store nobody watches rebuilds on its next read, but its value is
    // already discarded: answers to the old build must not be published.
    return this.#mounted && this.element.freshness !== Freshness.dirty;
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

/** The data state of `value`; the same data as before keeps the state, so nobody rebuilds for it. */
function dataState(previous: AsyncValue<unknown> | undefined, value: unknown): AsyncValue<unknown> {
  const same = previous?.status === "data" && previous.hasValue && Object.is(previous.value, value);
  return same ? previous : AsyncValue.data(value);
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
 *
 * A change first marks everything that depends on it, then rebuilds each
 * watched store that is out of date once, after its inputs, and only then
 * tells listeners. Changes made meanwhile (by a build or a listener) are
 * taken up by the same flush, so nobody sees a mix of old and new values.
 */
export class StoreContainer {
  readonly #elements = new Map<ProviderBase<unknown>, Element>();
  readonly #overrides = new Map<ProviderBase<unknown>, ProviderBase<unknown>>();
  readonly #pendingDisposal = new Set<Element>();
  #disposalTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  /** Open batches: while one is open, changes only mark and queue. */
  #batchDepth = 0;
  #flushing = false;
  /** Marked elements to bring up to date. */
  readonly #outOfDate = new Set<Element>();
  /** Elements with a new state whose listeners are not told yet, in order of change. */
  readonly #announced = new Set<Element>();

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
    const subscription = element.subscribe(listener as Listener<unknown>);
    if (options?.fireImmediately) listener(subscription.seen as T, undefined);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      element.subscriptions.delete(subscription);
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
    return this.batch(() => {
      element.mark(Freshness.dirty);
      return this.read(provider);
    });
  }

  /** Disposes every store; the container is not used afterwards. */
  dispose(): void {
    this.#disposed = true;
    if (this.#disposalTimer !== null) clearTimeout(this.#disposalTimer);
    this.#pendingDisposal.clear();
    this.#outOfDate.clear();
    this.#announced.clear();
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

  /**
   * @internal Runs `work` with changes held back; the outermost batch then
   * flushes them. The work's own error wins over one from the flush.
   */
  batch<T>(work: () => T): T {
    this.#batchDepth += 1;
    let result: T;
    try {
      result = work();
    } catch (error) {
      this.#batchDepth -= 1;
      if (this.#batchDepth === 0) {
        try {
          this.#flush();
        } catch {
          // The work's failure is the one to report.
        }
      }
      throw error;
    }
    this.#batchDepth -= 1;
    if (this.#batchDepth === 0) this.#flush();
    return result;
  }

  /** @internal An element was marked out of date. */
  enqueue(element: Element): void {
    this.#outOfDate.add(element);
  }

  /** @internal An element has a new state for its listeners. */
  announce(element: Element): void {
    this.#announced.add(element);
  }

  /**
   * Rebuilds every watched store that is out of date, then tells listeners;
   * repeats while listeners changed something. Stores nobody watches stay
   * marked and rebuild on their next read. The first error of a build or a
   * listener is thrown once everything else was done.
   */
  #flush(): void {
    if (this.#flushing || this.#disposed) return;
    this.#flushing = true;
    let failure: { error: unknown } | null = null;
    const report = (error: unknown) => {
      failure ??= { error };
    };
    try {
      while (!this.#disposed) {
        // A Set's iteration also visits what is added to it meanwhile.
        for (const element of this.#outOfDate) {
          this.#outOfDate.delete(element);
          if (element.disposed || !element.isActive) continue;
          try {
            element.bringUpToDate();
          } catch (error) {
            report(error);
          }
        }
        if (this.#announced.size === 0) break;
        const due = [...this.#announced];
        this.#announced.clear();
        for (const element of due) {
          if (this.#disposed) break;
          element.notify(report);
        }
      }
    } finally {
      this.#flushing = false;
    }
    if (failure !== null) throw (failure as { error: unknown }).error;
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

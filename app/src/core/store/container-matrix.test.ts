// The container's propagation rules, run over every store kind, with and
// without auto-dispose, alone and as a family member.
import { describe, expect, it } from "vitest";
import { settle } from "@/testing/settle";
import type { AsyncValue } from "./async-value";
import { StoreContainer } from "./container";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type ProviderBase,
  type ProviderOptions,
  provider,
  type Ref,
} from "./providers";

/**
 * The result is unknown because it may be a plain value or, in the async-only case, a promise.
 * Most cases read an async store straight after a change, so a plain value has to become data
 * without an await.
 */
type Compute = (ref: Ref) => unknown;

interface Kind {
  readonly name: string;
  readonly isAsync: boolean;
  /**
   * Wraps one compute function in this kind of store, so that a case can be written once and run
   * against all the kinds.
   */
  make(compute: Compute, options: ProviderOptions): ProviderBase<unknown>;
}

const kinds: readonly Kind[] = [
  { name: "provider", isAsync: false, make: (compute, options) => provider(compute, options) },
  {
    name: "notifierProvider",
    isAsync: false,
    // A notifier takes no compute function, so an anonymous subclass passes its own ref on from
    // build(). The factory creates the class and its instance together, and nothing is shared
    // between containers through it.
    make: (compute, options) =>
      notifierProvider(
        () =>
          new (class extends Notifier<unknown> {
            build(): unknown {
              return compute(this.ref);
            }
          })(),
        options,
      ),
  },
  {
    name: "futureProvider",
    isAsync: true,
    make: (compute, options) => futureProvider((ref) => compute(ref), options),
  },
  {
    name: "asyncNotifierProvider",
    isAsync: true,
    make: (compute, options) =>
      asyncNotifierProvider(
        () =>
          new (class extends AsyncNotifier<unknown> {
            build(): unknown {
              return compute(this.ref);
            }
          })(),
        options,
      ),
  },
];

interface Setup {
  readonly kind: Kind;
  readonly autoDispose: boolean;
  readonly inFamily: boolean;
}

/**
 * Crosses the four kinds with both flags, giving 4 × 2 × 2 = 16 setups.
 */
const setups: Setup[] = kinds.flatMap((kind) =>
  [false, true].flatMap((autoDispose) =>
    [false, true].map((inFamily) => ({ kind, autoDispose, inFamily })),
  ),
);

function describeSetup({ kind, autoDispose, inFamily }: Setup): string {
  return `${kind.name}${autoDispose ? ", autoDispose" : ""}${inFamily ? ", family member" : ""}`;
}

/** The store under test, looked up the way its callers would (through the family, if any). */
type Store = () => ProviderBase<unknown>;

/**
 * Builds the provider definition only; state lives in the container that reads it, so one store
 * can be used in two containers with separate values.
 */
function storeOf(setup: Setup, name: string, compute: Compute): Store {
  const options = { name, autoDispose: setup.autoDispose };
  if (!setup.inFamily) {
    const store = setup.kind.make(compute, options);
    return () => store;
  }
  // The id appears only in the debug name. Each member runs the same compute function, so a case
  // behaves alike inside and outside a family.
  const members = family((id: number) =>
    setup.kind.make(compute, { ...options, name: `${name}(${id})` }),
  );
  // Asks the family again on each call instead of keeping the member. After an auto-disposed
  // member has gone, this yields a new provider object, which the lifetime case checks.
  return () => members(7);
}

/** The value inside a state, whatever the kind. */
function unwrap(setup: Setup, state: unknown): unknown {
  // Gives null for an async store that has no data yet, and the kept data while it reloads.
  return setup.kind.isAsync ? (state as AsyncValue<unknown>).valueOrNull : state;
}

/**
 * Starts at 1, so setting 2 is the first real change in the cases. It is declared without
 * auto-dispose, so its value outlasts the stores that watch it.
 */
class Source extends Notifier<number> {
  build(): number {
    return 1;
  }
  set(n: number): void {
    this.state = n;
  }
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before the function returns, which is what the "!" promises the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

interface Case {
  readonly name: string;
  /**
   * Marks a case that needs a store able to load; the filter at the end leaves it out for the
   * synchronous kinds.
   */
  readonly asyncOnly?: boolean;
  run(setup: Setup): void | Promise<void>;
}

const cases: Case[] = [
  {
    name: "diamond: one build of the watching store per change, and nobody sees a mix",
    run(setup) {
      const source = notifierProvider(() => new Source());
      const watch = (ref: Ref, store: Store) => unwrap(setup, ref.watch(store())) as number;
      const left = storeOf(setup, "left", (ref) => ref.watch(source) * 2);
      const right = storeOf(setup, "right", (ref) => ref.watch(source) * 3);
      let bottomBuilds = 0;
      const bottom = storeOf(setup, "bottom", (ref) => {
        bottomBuilds += 1;
        return { left: watch(ref, left), right: watch(ref, right) };
      });
      const container = new StoreContainer();
      const seen: { n: number; left: number; right: number; bottom: unknown }[] = [];
      // Reads all four stores from inside a listener, the moment at which a half-finished update
      // would show up as values from different source numbers.
      const record = () => {
        const n = container.read(source);
        seen.push({
          n,
          left: unwrap(setup, container.read(left())) as number,
          right: unwrap(setup, container.read(right())) as number,
          bottom: unwrap(setup, container.read(bottom())),
        });
      };
      const heard: unknown[] = [];
      container.listen(bottom(), (next) => {
        heard.push(unwrap(setup, next));
        record();
      });
      container.listen(left(), record);
      container.listen(right(), record);

      for (const n of [2, 3, 4]) container.notifier(source).set(n);

      // One build from the first listen and one for each of the three changes. Rebuilding once per
      // changed input instead would give 1 + 6, since both left and right change each time.
      expect(bottomBuilds).toBe(1 + 3);
      expect(heard).toEqual([
        { left: 4, right: 6 },
        { left: 6, right: 9 },
        { left: 8, right: 12 },
      ]);
      // Whatever a listener reads belongs to the source's current value.
      expect(seen).toHaveLength(9);
      // The nine records are three listeners times three changes. For n = 3, each must hold left
      // 6, right 9 and a bottom made of the same two numbers.
      for (const { n, left: l, right: r, bottom: b } of seen) {
        expect([l, r, b]).toEqual([2 * n, 3 * n, { left: 2 * n, right: 3 * n }]);
      }
    },
  },
  {
    name: "chain: each link rebuilds once, nothing below an unchanged value, and an unwatched end lazily",
    run(setup) {
      const source = notifierProvider(() => new Source());
      const builds = { parity: 0, label: 0, end: 0 };
      const parity = storeOf(setup, "parity", (ref) => {
        builds.parity += 1;
        return ref.watch(source) % 2;
      });
      const label = storeOf(setup, "label", (ref) => {
        builds.label += 1;
        return unwrap(setup, ref.watch(parity())) === 0 ? "even" : "odd";
      });
      const end = storeOf(setup, "end", (ref) => {
        builds.end += 1;
        return `${unwrap(setup, ref.watch(label()))}!`;
      });

      const watched = new StoreContainer();
      const heard: unknown[] = [];
      watched.listen(end(), (next) => heard.push(unwrap(setup, next)));
      watched.notifier(source).set(2);
      watched.notifier(source).set(4);
      // The source goes 1, 2, 4, so parity builds three times, giving 1, 0, 0. The second 0 equals
      // the first, so label and end stop at two builds and the listener hears just one change.
      expect(builds).toEqual({ parity: 3, label: 2, end: 2 });
      expect(heard).toEqual(["even!"]);

      builds.end = 0;
      // A second container starts over with the source at 1, hence "odd!" on the first read. Only
      // the counter for end is reset, as it is the only one checked from here on.
      const unwatched = new StoreContainer();
      expect(unwrap(setup, unwatched.read(end()))).toBe("odd!");
      for (const n of [2, 3, 4]) unwatched.notifier(source).set(n);
      // Three changes have passed without a rebuild of end, because nobody listens to it. The next
      // read brings it up to date in one build, from source 4 to "even!".
      expect(builds.end).toBe(1);
      expect(unwrap(setup, unwatched.read(end()))).toBe("even!");
      expect(builds.end).toBe(2);
    },
  },
  {
    name: "a change made by a listener is taken up after it, never inside it",
    run(setup) {
      const source = notifierProvider(() => new Source());
      let builds = 0;
      const doubled = storeOf(setup, "doubled", (ref) => {
        builds += 1;
        return ref.watch(source) * 2;
      });
      const container = new StoreContainer();
      const consistent = (next: unknown) =>
        expect(unwrap(setup, next)).toBe(2 * container.read(source));
      let inside = 0;
      const first: unknown[] = [];
      const second: unknown[] = [];
      container.listen(doubled(), (next) => {
        expect(inside).toBe(0);
        inside += 1;
        consistent(next);
        first.push(unwrap(setup, next));
        // Changes the source only on the value 4, so the nested change happens once and the case
        // ends. The inside flag would still be 1 if the container called this listener again
        // before it returned.
        if (unwrap(setup, next) === 4) container.notifier(source).set(3);
        inside -= 1;
      });
      container.listen(doubled(), (next) => {
        consistent(next);
        second.push(unwrap(setup, next));
      });

      container.notifier(source).set(2);

      expect(first).toEqual([4, 6]);
      // The value 4 was out of date before its turn came.
      expect(second).toEqual([6]);
      // The first build, then one for source 2 and one for source 3.
      expect(builds).toBe(1 + 2);
    },
  },
  {
    name: "the last listener leaving during a build: nothing is told, and auto-dispose lets go after the turn",
    async run(setup) {
      const source = notifierProvider(() => new Source());
      let close = () => {};
      let disposals = 0;
      let builds = 0;
      const store = storeOf(setup, "store", (ref) => {
        builds += 1;
        ref.onDispose(() => {
          disposals += 1;
        });
        const n = ref.watch(source);
        if (n === 2) close();
        return n;
      });
      const container = new StoreContainer();
      const heard: unknown[] = [];
      close = container.listen(store(), (next) => heard.push(unwrap(setup, next)));

      container.notifier(source).set(2);
      expect(heard).toEqual([]);
      expect(container.exists(store())).toBe(true);
      await settle();

      expect(container.exists(store())).toBe(!setup.autoDispose);
      expect(disposals).toBe(setup.autoDispose ? 2 : 1);
      expect(unwrap(setup, container.read(store()))).toBe(2);
      expect(builds).toBe(setup.autoDispose ? 3 : 2);
    },
  },
  {
    name: "the container disposed during a build: no error, nothing told, each build ended once",
    run(setup) {
      const source = notifierProvider(() => new Source());
      const refs: Ref[] = [];
      let disposals = 0;
      const container = new StoreContainer();
      const store = storeOf(setup, "store", (ref) => {
        refs.push(ref);
        // Registered before the container can be disposed further down, so the interrupted build
        // is counted too.
        ref.onDispose(() => {
          disposals += 1;
        });
        const n = ref.watch(source);
        if (n === 2) container.dispose();
        return n;
      });
      const heard: unknown[] = [];
      container.listen(store(), (next) => heard.push(unwrap(setup, next)));

      expect(() => container.notifier(source).set(2)).not.toThrow();
      expect(heard).toEqual([]);
      // One ref per build: the first was unmounted by the rebuild, the second by the container's
      // disposal.
      expect(refs.map((ref) => ref.mounted)).toEqual([false, false]);
      expect(disposals).toBe(2);
      expect(container.exists(store())).toBe(false);
    },
  },
  {
    name: "an input invalidated during a build rebuilds after that build, then the build runs once more",
    run(setup) {
      const source = notifierProvider(() => new Source());
      let building = false;
      let versions = 0;
      const version = storeOf(setup, "version", () => {
        // Made by the first build's watch; rebuilt only after a build, never inside one.
        if (versions > 0) expect(building).toBe(false);
        versions += 1;
        return versions;
      });
      let builds = 0;
      const store = storeOf(setup, "store", (ref) => {
        building = true;
        builds += 1;
        const n = ref.watch(source);
        const v = unwrap(setup, ref.watch(version())) as number;
        // Fires in the second build alone, where n is 2 and v still 1. The third build reads v =
        // 2, so the invalidation does not repeat.
        if (n === 2 && v === 1) ref.container.invalidate(version());
        building = false;
        return `${n}/${v}`;
      });
      const container = new StoreContainer();
      const heard: unknown[] = [];
      container.listen(store(), (next) => heard.push(unwrap(setup, next)));

      container.notifier(source).set(2);

      // The second build's "2/1" is out of date as soon as it ends, so listeners are told only the
      // third build's result.
      expect(heard).toEqual(["2/2"]);
      expect([builds, versions]).toEqual([3, 2]);
    },
  },
  {
    name: "a build that invalidates itself runs once more after it ends",
    run(setup) {
      const source = notifierProvider(() => new Source());
      let builds = 0;
      let inside = false;
      const store = storeOf(setup, "store", (ref) => {
        expect(inside).toBe(false);
        inside = true;
        builds += 1;
        const n = ref.watch(source);
        // Limited to the second build, or the store would invalidate itself without end. That
        // build's value is dropped, and the listener hears only the third's.
        if (builds === 2) ref.invalidateSelf();
        inside = false;
        return `${n} (build ${builds})`;
      });
      const container = new StoreContainer();
      const heard: unknown[] = [];
      container.listen(store(), (next) => heard.push(unwrap(setup, next)));
      container.notifier(source).set(2);
      expect(heard).toEqual(["2 (build 3)"]);
    },
  },
  {
    name: "an async store keeps its data while it reloads, and drops an answer a newer load replaced",
    asyncOnly: true,
    async run(setup) {
      const source = notifierProvider(() => new Source());
      const answers = new Map<number, ReturnType<typeof deferred<string>>>();
      const store = storeOf(setup, "store", (ref) => {
        const answer = deferred<string>();
        answers.set(ref.watch(source), answer);
        return answer.promise;
      });
      const shown = provider((ref) => (ref.watch(store()) as AsyncValue<string>).valueOrNull);
      const container = new StoreContainer();
      const heard: [string, string | null][] = [];
      container.listen(store(), (next) => {
        const value = next as AsyncValue<string>;
        heard.push([value.status, value.valueOrNull]);
      });
      container.listen(shown, () => {});

      answers.get(1)?.resolve("one");
      await container.future(store() as ProviderBase<AsyncValue<string>>);
      container.notifier(source).set(2);
      expect(container.read(shown)).toBe("one");
      container.notifier(source).set(3);
      answers.get(3)?.resolve("three");
      await container.future(store() as ProviderBase<AsyncValue<string>>);
      answers.get(2)?.resolve("two");
      await settle();

      expect(heard).toEqual([
        ["data", "one"],
        ["loading", "one"],
        ["data", "three"],
      ]);
      expect(container.read(shown)).toBe("three");
    },
  },
  {
    name: "listeners are told in the order they came, a store's before those of what it feeds",
    run(setup) {
      const source = notifierProvider(() => new Source());
      const doubled = storeOf(setup, "doubled", (ref) => ref.watch(source) * 2);
      const container = new StoreContainer();
      const order: string[] = [];
      const hear = (name: string) => () => order.push(name);
      container.listen(doubled(), hear("doubled 1"));
      container.listen(source, hear("source 1"));
      container.listen(doubled(), hear("doubled 2"));
      container.listen(source, hear("source 2"));
      container.notifier(source).set(2);
      // Subscriptions were interleaved, yet both source listeners come first, because doubled is
      // fed by the source. Within one store the order of subscribing holds.
      expect(order).toEqual(["source 1", "source 2", "doubled 1", "doubled 2"]);
    },
  },
  {
    name: "lifetime: a quick re-subscribe keeps the store; otherwise auto-dispose lets it (and its family slot) go",
    async run(setup) {
      let builds = 0;
      const store = storeOf(setup, "store", () => {
        builds += 1;
        return builds;
      });
      const container = new StoreContainer();
      const first = store();
      container.listen(first, () => {})();
      const close = container.listen(store(), () => {});
      await settle();
      expect(container.exists(first)).toBe(true);
      expect(builds).toBe(1);

      close();
      await settle();
      expect(container.exists(first)).toBe(!setup.autoDispose);
      expect(store() === first).toBe(!(setup.autoDispose && setup.inFamily));
      expect(unwrap(setup, container.read(store()))).toBe(setup.autoDispose ? 2 : 1);
    },
  },
];

describe.each(setups.map((setup) => ({ setup, label: describeSetup(setup) })))(
  "$label",
  ({ setup }) => {
    // Synchronous kinds run nine of the ten cases, async kinds all ten.
    const apply = cases.filter((c) => setup.kind.isAsync || !c.asyncOnly);
    // Returns what run gives back, so the test runner waits for the cases that are async.
    it.each(apply.map((c) => ({ c, name: c.name })))("$name", ({ c }) => c.run(setup));
  },
);

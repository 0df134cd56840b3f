/*
 * Exercises `StoreContainer` through its public calls: it defines small stores, changes them
 * through their notifiers and checks what reads and listeners get back. Each test makes its own
 * container, and since state lives there and not in the provider objects, no test sees another's
 * values. The synchronous tests rely on a change being fully flushed before the call that made it
 * returns. The disposal and async tests await `settle()` or the store's `future` first, because
 * disposal waits for a timer and loaded data arrives through promise callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "@/testing/settle";
import { AsyncValue } from "./async-value";
import { StoreContainer } from "./container";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from "./providers";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  add(n = 1): void {
    this.state = this.state + n;
  }
}

/**
 * Lets a test decide when, and in which order, loads finish. The Promise constructor runs its
 * callback synchronously, so both functions are assigned before the return; that is what makes the
 * `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("creation and reading", () => {
  it("builds a store on first use only, and once", () => {
    const build = vi.fn(() => 42);
    const answer = provider(build);
    const container = new StoreContainer();
    expect(build).not.toHaveBeenCalled();
    // `exists` looks the provider up without creating its element, so asking does not trigger the
    // build that `read` would.
    expect(container.exists(answer)).toBe(false);
    expect(container.read(answer)).toBe(42);
    expect(container.read(answer)).toBe(42);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.exists(answer)).toBe(true);
  });

  it("keeps state per container, so tests never share stores", () => {
    const counter = notifierProvider(() => new Counter());
    const a = new StoreContainer();
    const b = new StoreContainer();
    a.notifier(counter).add(5);
    expect(a.read(counter)).toBe(5);
    expect(b.read(counter)).toBe(0);
  });

  it("uses overrides in place of a store's own build", () => {
    const api = provider(() => "real");
    const user = provider((ref) => `uses ${ref.watch(api)}`);
    const counter = notifierProvider(() => new Counter());
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    // An override is looked up by the original provider, which stays the store's key. `user`
    // therefore still watches `api` and gets "fake", and the inherited `add` counts on from 10 to
    // 11.
    const container = new StoreContainer({
      overrides: [api.overrideWithValue("fake"), counter.overrideWith(() => new StartsAtTen())],
    });
    expect(container.read(user)).toBe("uses fake");
    container.notifier(counter).add();
    expect(container.read(counter)).toBe(11);
  });

  it("reports a store that watches itself", () => {
    // The explicit type is needed because `loop` appears in its own initializer, where TypeScript
    // cannot infer it. The element is registered before its build runs, so the inner `watch` finds
    // that same element and throws instead of creating stores without end.
    const loop: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(loop) + 1);
    expect(() => new StoreContainer().read(loop)).toThrow(/itself/);
  });
});

describe("watching and listening", () => {
  it("rebuilds a store when a store it watches changes", () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const container = new StoreContainer();
    const seen: number[] = [];
    // Subscribing records the current value, 0, as already seen, so the listener first hears 2.
    // The subscription also makes `doubled` active, which is why each `add` rebuilds it straight
    // away.
    container.listen(doubled, (next) => seen.push(next));
    container.notifier(counter).add();
    container.notifier(counter).add();
    expect(seen).toEqual([2, 4]);
  });

  it("tells watchers only when the value really changes", () => {
    const counter = notifierProvider(() => new Counter());
    const isEven = provider((ref) => ref.watch(counter) % 2 === 0);
    const label = vi.fn((ref) => (ref.watch(isEven) ? "even" : "odd"));
    const labelled = provider(label);
    const container = new StoreContainer();
    const listener = vi.fn();
    container.listen(labelled, listener);
    // Going from 0 to 2 marks `isEven` dirty but `labelled` only as needing a check. `isEven`
    // rebuilds to `true` again, so `labelled` is set back to clean without running its build.
    container.notifier(counter).add(2);
    container.notifier(counter).add(2);
    expect(listener).not.toHaveBeenCalled();
    expect(label).toHaveBeenCalledTimes(1);
    // 4 becomes 5, `isEven` turns `false`, and that new value raises `labelled` from check to
    // dirty, so its build runs a second time.
    container.notifier(counter).add(1);
    expect(listener).toHaveBeenCalledWith("odd", "even");
  });

  it("rebuilds an unwatched store lazily, on its next read", () => {
    const counter = notifierProvider(() => new Counter());
    const build = vi.fn((ref) => ref.watch(counter) + 100);
    const derived = provider(build);
    const container = new StoreContainer();
    expect(container.read(derived)).toBe(100);
    // Nobody listens to `derived`, but it still watches `counter`.
    container.notifier(counter).add();
    // Both changes leave `derived` marked, because the flush skips elements that have neither
    // listeners nor dependents. The read below then does one build for the two changes: 2 + 100.
    container.notifier(counter).add();
    expect(container.read(derived)).toBe(102);
  });

  it("counts the build of an unwatched store that is due to rebuild as no longer mounted", () => {
    const counter = notifierProvider(() => new Counter());
    const builds: Ref[] = [];
    const derived = provider((ref) => {
      builds.push(ref);
      return ref.watch(counter);
    });
    const container = new StoreContainer();
    container.read(derived);
    container.notifier(counter).add();
    // The old build has not been ended yet, as that happens when the next one starts. `mounted` is
    // already false because it also looks at the store's freshness, which is now dirty.
    expect(builds[0].mounted).toBe(false);
    container.read(derived);
    expect(builds.length).toBe(2);
    expect(builds[1].mounted).toBe(true);
  });

  it("fires a listener at once when asked, and never after it is closed", () => {
    const counter = notifierProvider(() => new Counter());
    const container = new StoreContainer();
    const seen: [number, number | undefined][] = [];
    // The immediate call passes `undefined` as the previous value, which tells it apart from a
    // real change such as [1, 0].
    const close = container.listen(counter, (next, prev) => seen.push([next, prev]), {
      fireImmediately: true,
    });
    container.notifier(counter).add();
    close();
    container.notifier(counter).add();
    expect(seen).toEqual([
      [0, undefined],
      [1, 0],
    ]);
  });

  it("ends a build's subscriptions and runs onDispose when it rebuilds", () => {
    const counter = notifierProvider(() => new Counter());
    const other = notifierProvider(() => new Counter());
    const disposed = vi.fn();
    const heard = vi.fn();
    const tracker = provider((ref) => {
      const n = ref.watch(counter);
      ref.listen(other, heard);
      // `n` is captured per build, so the callback reports the value of the build that ended: 0,
      // although the counter is at 1 by then.
      ref.onDispose(() => disposed(n));
      return n;
    });
    const container = new StoreContainer();
    // Keeps `tracker` active, so the next `add` rebuilds it within the call. Without a listener it
    // would only be marked, and the old build's cleanups would wait for the next read.
    container.listen(tracker, () => {});
    container.notifier(counter).add();
    expect(disposed).toHaveBeenCalledWith(0);
    container.notifier(other).add();
    // One listener from the live build, none left over from the ended one.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("reports a failed rebuild to whoever made the change, and tries again on the next one", () => {
    const counter = notifierProvider(() => new Counter());
    const picky = provider((ref) => {
      const n = ref.watch(counter);
      // The throw comes after `watch`, so even the failed build is registered as a dependent of
      // `counter`. That registration is what lets the next change queue `picky` for another try.
      if (n === 1) throw new Error("one is not allowed");
      return n;
    });
    const container = new StoreContainer();
    const seen: number[] = [];
    container.listen(picky, (next) => seen.push(next));
    // The flush collects the build error and throws it out of `add` once the rest is done. The
    // counter keeps its new value 1, so the following `add` reaches 2 and `picky` goes from 0 to
    // 2.
    expect(() => container.notifier(counter).add()).toThrow("one is not allowed");
    container.notifier(counter).add();
    expect(seen).toEqual([2]);
  });

  it("invalidate and refresh rebuild a store", () => {
    let version = 0;
    const versioned = provider(() => ++version);
    const container = new StoreContainer();
    expect(container.read(versioned)).toBe(1);
    // Nobody watches the store, so this only marks it and `version` stays at 1 until the read.
    // `refresh` marks and reads in one step.
    container.invalidate(versioned);
    expect(container.read(versioned)).toBe(2);
    expect(container.refresh(versioned)).toBe(3);
  });
});

describe("auto-dispose", () => {
  it("disposes a store after the turn in which its last watcher left", async () => {
    const disposed = vi.fn();
    const builds = vi.fn();
    const single = provider(
      (ref) => {
        builds();
        ref.onDispose(disposed);
        return "post";
      },
      { autoDispose: true },
    );
    const container = new StoreContainer();
    const close = container.listen(single, () => {});
    close();
    // Closing the last listener only schedules the disposal on a zero-delay timer, so the store is
    // still there for the rest of this turn.
    expect(container.exists(single)).toBe(true);
    await settle();
    expect(container.exists(single)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
    container.read(single);
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it("keeps the store when a screen re-subscribes in the same turn", async () => {
    const disposed = vi.fn();
    const single = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const container = new StoreContainer();
    // The trailing `()` closes the listener at once and leaves a disposal pending. The timer
    // checks again whether the store is active, and by then the second listener holds it.
    container.listen(single, () => {})();
    const close = container.listen(single, () => {});
    await settle();
    expect(container.exists(single)).toBe(true);
    close();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("keeps an auto-dispose store alive while another store watches it", async () => {
    const inner = provider(() => "inner", { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
    const container = new StoreContainer();
    const close = container.listen(outer, () => {});
    await settle();
    expect(container.exists(inner)).toBe(true);
    close();
    // Two rounds are needed: the first timer disposes `outer`, which ends its build and lets go of
    // `inner`, and that schedules a new timer for `inner`.
    await settle();
    await settle();
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
  });

  it("disposes a store that was only read", async () => {
    const once = provider(() => 1, { autoDispose: true });
    const kept = provider(() => 2);
    const container = new StoreContainer();
    // A read schedules the disposal itself, since no listener will ever close. For `kept` the same
    // call does nothing, as it is not auto-dispose.
    container.read(once);
    container.read(kept);
    await settle();
    expect(container.exists(once)).toBe(false);
    expect(container.exists(kept)).toBe(true);
  });
});

describe("families", () => {
  const builds: (string | null)[] = [];
  const postProvider = family((id: string | null) =>
    provider(
      () => {
        builds.push(id);
        return `post ${id}`;
      },
      { name: `postProvider(${id})` },
    ),
  );

  it("gives one store per key, and an absent key is a key of its own", () => {
    const container = new StoreContainer();
    // Containers find stores by provider identity, so a family has to return the same object for
    // the same key; a new object would mean a second store.
    expect(postProvider("a")).toBe(postProvider("a"));
    expect(postProvider("a")).not.toBe(postProvider("b"));
    expect(container.read(postProvider("a"))).toBe("post a");
    expect(container.read(postProvider(null))).toBe("post null");
    container.read(postProvider("a"));
    expect(builds).toEqual(["a", null]);
  });

  it("keeps an auto-dispose member while any container still holds its store", async () => {
    const member = family((id: string) => provider(() => id, { autoDispose: true }));
    const a = new StoreContainer();
    const b = new StoreContainer();
    const first = member("x");
    const close = a.listen(first, () => {});
    b.read(first);
    await settle();
    expect(b.exists(first)).toBe(false);
    // Each element retains its family member when created and releases it when disposed. The store
    // in `b` is gone, but the one in `a` still holds the member until `close()` and the timer have
    // run.
    expect(member("x")).toBe(first);
    close();
    await settle();
    expect(member("x")).not.toBe(first);
  });
});

describe("async state", () => {
  it("goes from loading to data, and keeps the data while reloading", async () => {
    // The build reads `server.answer` anew each time, so putting in another deferred decides what
    // the next load waits for. It must be swapped before the read that rebuilds the store.
    const server = { answer: deferred<string>() };
    const profile = futureProvider(() => server.answer.promise);
    const container = new StoreContainer();
    const first = container.read(profile);
    expect(first.status).toBe("loading");
    expect(first.hasValue).toBe(false);

    server.answer.resolve("Ada");
    // The store attached its own handler to this promise first, so its state is already updated
    // when the await continues.
    await container.future(profile);
    expect(container.read(profile).valueOrNull).toBe("Ada");

    server.answer = deferred<string>();
    container.invalidate(profile);
    const reloading = container.read(profile);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.valueOrNull).toBe("Ada");

    server.answer.reject(new Error("offline"));
    await expect(container.future(profile)).rejects.toThrow("offline");
    const failed = container.read(profile);
    expect(failed.status).toBe("error");
    expect(failed.valueOrNull).toBe("Ada");
  });

  it("drops the answer of a load that a rebuild replaced", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const user = notifierProvider(() => new Counter());
    const greeting = futureProvider((ref) => {
      ref.watch(user);
      return answers[call++].promise;
    });
    const container = new StoreContainer();
    const seen: (string | null)[] = [];
    container.listen(greeting, (next) => seen.push(next.valueOrNull));
    // The listener keeps `greeting` active, so it rebuilds inside this call and takes
    // `answers[1]`. The first build's ref is ended, and its answer is dropped when it arrives.
    container.notifier(user).add(); // rebuild while the first load is still out
    answers[1].resolve("new");
    await container.future(greeting);
    answers[0].resolve("late");
    await settle();
    expect(container.read(greeting).valueOrNull).toBe("new");
    expect(seen).not.toContain("late");
  });

  it("lets a notifier's operations check that their build is still mounted", async () => {
    class Feed extends AsyncNotifier<string[]> {
      build(): Promise<string[]> {
        this.ref.watch(token);
        return Promise.resolve(["first"]);
      }
      async loadMore(answer: Promise<string>): Promise<void> {
        // Taken before the await on purpose. A rebuild attaches the same notifier object to a new
        // ref, so reading `this.ref` afterwards would check the new build and let the old answer
        // through.
        const ref = this.ref;
        const item = await answer;
        if (!ref.mounted) return;
        this.state = AsyncValue.data([...(this.state.valueOrNull ?? []), item]);
      }
    }
    const token = notifierProvider(() => new Counter());
    const feed = asyncNotifierProvider(() => new Feed());
    const container = new StoreContainer();
    container.listen(feed, () => {});
    await container.future(feed);

    const fresh = container.notifier(feed).loadMore(Promise.resolve("second"));
    await fresh;
    expect(container.read(feed).valueOrNull).toEqual(["first", "second"]);

    const late = deferred<string>();
    const pending = container.notifier(feed).loadMore(late.promise);
    // The rebuild has to come before `late` resolves, so that `loadMore` finds its ref ended and
    // returns without writing. The new build starts from its own result, so "second" is gone too.
    container.notifier(token).add(); // another user signs in
    late.resolve("from the old session");
    await pending;
    await container.future(feed);
    expect(container.read(feed).valueOrNull).toEqual(["first"]);
  });

  it("a synchronous async build is data at once", () => {
    class Now extends AsyncNotifier<number> {
      build(): number {
        return 7;
      }
    }
    const now = asyncNotifierProvider(() => new Now());
    // A result that is not a promise is published directly as data, with no loading state first.
    // Even an already resolved promise would read as loading here.
    expect(new StoreContainer().read(now).valueOrNull).toBe(7);
  });
});

/*
 * Puts one set of fakes into a StoreContainer through provider overrides and returns those same
 * instances beside it. A test can therefore prepare or move a fake and see the effect through the
 * stores it reads from the container. Options replace the session state, the api or the storage;
 * the clock is new on each call.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import { keyValueStoreProvider, type SessionState, sessionProvider } from "@/core/session";
import { StoreContainer } from "@/core/store";
import type { Override } from "@/core/store/providers";
import { clockProvider } from "@/data/clock";
import { FakeTamwickApi } from "./fake-api";
import { FakeClock } from "./fake-clock";
import { FakeKeyValueStore } from "./fake-key-value-store";
import { guestSession, TestSession } from "./test-session";

/** A container whose server, clock, storage and session are all fakes. */
export interface TestStores {
  readonly container: StoreContainer;
  readonly api: FakeTamwickApi;
  readonly clock: FakeClock;
  readonly storage: FakeKeyValueStore;
  readonly session: TestSession;
}

export function makeTestStores(
  options: {
    session?: SessionState;
    /**
     * Pass the api and storage of an earlier call to give a second container the same server and
     * storage.
     */
    api?: FakeTamwickApi;
    storage?: FakeKeyValueStore;
    /** More of the app's own parts replaced by fakes. */
    overrides?: readonly Override[];
  } = {},
): TestStores {
  const api = options.api ?? new FakeTamwickApi();
  const clock = new FakeClock();
  const storage = options.storage ?? new FakeKeyValueStore();
  const session = new TestSession(options.session ?? guestSession);
  const container = new StoreContainer({
    overrides: [
      tamwickApiProvider.overrideWithValue(api),
      clockProvider.overrideWithValue(clock),
      keyValueStoreProvider.overrideWithValue(storage),
      sessionProvider.overrideWith(() => session),
      ...(options.overrides ?? []),
    ],
  });
  // Resolves the session before the caller gets the container, so a test can use `session`
  // directly without reading the provider first.
  container.read(sessionProvider);
  return { container, api, clock, storage, session };
}

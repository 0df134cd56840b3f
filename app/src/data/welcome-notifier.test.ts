/*
 * Drives the welcome store with fake storage and a fake API, through cached and first starts,
 * cache failures, saves that race a fetch, and the head start. Listening to the provider starts
 * the store, and settle lets its pending work run. A cached start is given a second settle, since
 * its refresh waits behind a zero timeout. Answers are queued with answer or fail, or kept open
 * with hold and released through next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";
import { SessionState } from "@/core/session";
import { imageCache } from "@/platform/image-cache";
import { settle } from "@/testing/settle";
import { FakeKeyValueStore } from "./testing/fake-key-value-store";
import { anImage, aWelcome } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";
import { readWelcomeCache, saveWelcomeCache, welcomeCacheKey } from "./welcome-cache";
import { backdropPictures, welcomeHeadStartProvider, welcomeProvider } from "./welcome-notifier";

/**
 * Backdrop addresses are resolved against the base URL before they are loaded, so the expected
 * ones go through the same step.
 */
const absolute = (url: string) => resolveUrlAgainst(url, defaultBaseUrl());

afterEach(() => {
  // The spies sit on the shared imageCache and console objects and would otherwise carry over into
  // the next test.
  vi.restoreAllMocks();
});

function cachedStorage(headline: string) {
  return new FakeKeyValueStore({
    [welcomeCacheKey]: JSON.stringify(aWelcome({ headline }).toJson()),
  });
}

/**
 * The storage read is awaited before any request goes out, so a caller can still queue the API's
 * answer after this returns.
 */
function openWelcome(storage = new FakeKeyValueStore()) {
  const stores = makeTestStores({ storage });
  stores.container.listen(welcomeProvider, () => {});
  const headline = () => stores.container.read(welcomeProvider).valueOrNull?.headline;
  return { ...stores, headline };
}

describe("start", () => {
  it("shows the cached welcome at once, then the server's", async () => {
    const storage = cachedStorage("From the cache");
    const stores = makeTestStores({ storage });
    // With the server's answer held back, the first expectation can only be met by the cached
    // copy.
    stores.api.hold("welcome");
    stores.container.listen(welcomeProvider, () => {});
    await settle();
    expect(stores.container.read(welcomeProvider).valueOrNull?.headline).toBe("From the cache");
    // Lets the deferred refresh send its request, so that next has a call to resolve.
    await settle();
    stores.api.next("welcome").resolve(aWelcome({ headline: "From the server" }));
    await settle();
    expect(stores.container.read(welcomeProvider).valueOrNull?.headline).toBe("From the server");
    expect((await readWelcomeCache(storage))?.headline).toBe("From the server");
  });

  it("keeps the cached welcome when the server cannot be reached", async () => {
    const stores = makeTestStores({ storage: cachedStorage("From the cache") });
    stores.api.fail("welcome", ApiException.network());
    stores.container.listen(welcomeProvider, () => {});
    await settle();
    // Gives the deferred refresh time to run and fail; the single call below proves it was tried,
    // and the cached headline that the failure left the state alone.
    await settle();
    expect(stores.api.callsOf("welcome").length).toBe(1);
    expect(stores.container.read(welcomeProvider).valueOrNull?.headline).toBe("From the cache");
  });

  it("fetches and caches the welcome on a first start", async () => {
    const storage = new FakeKeyValueStore();
    const stores = makeTestStores({ storage });
    stores.api.answer("welcome", aWelcome({ headline: "Hello" }));
    stores.container.listen(welcomeProvider, () => {});
    await settle();
    expect(stores.container.read(welcomeProvider).valueOrNull?.headline).toBe("Hello");
    expect((await readWelcomeCache(storage))?.headline).toBe("Hello");
  });

  it("is an error when there is no cache and no connection", async () => {
    const stores = makeTestStores();
    stores.api.fail("welcome", ApiException.network());
    stores.container.listen(welcomeProvider, () => {});
    await settle();
    // Without a cached copy the fetch is part of the build itself, so its rejection becomes the
    // provider's error instead of a quiet failure.
    expect(stores.container.read(welcomeProvider).error).toMatchObject({ code: "network" });
  });

  it("does not depend on the session", async () => {
    const stores = makeTestStores({ storage: cachedStorage("Cached") });
    stores.api.answer("welcome", aWelcome());
    stores.container.listen(welcomeProvider, () => {});
    await settle();
    await settle();
    // A store that watched the session would be rebuilt here and fetch again; the call count
    // staying at 1 rules that out.
    stores.session.signOutNow();
    expect(stores.container.read(welcomeProvider).hasValue).toBe(true);
    expect(stores.api.callsOf("welcome").length).toBe(1);
  });
});

describe("the cache", () => {
  it("writes the server's shape with keys in order, and reads it back", async () => {
    const storage = new FakeKeyValueStore();
    await saveWelcomeCache(storage, aWelcome({ headline: "Hi", cover: null }));
    // The exact string pins the key order and shows that an absent cover or avatar is written as
    // null, not left out.
    expect(storage.values.get("tamwick.welcome")).toBe(
      '{"creator":{"name":"Mira","tagline":"Notes from the garden","avatar_url":null},"headline":"Hi","cover":null}',
    );
    expect(await readWelcomeCache(storage)).toMatchObject({ headline: "Hi", cover: null });
    // A video cover with a duration checks that the nested image fields survive the round trip,
    // which a null cover cannot show.
    const cover = anImage("v", { kind: "video", durationMs: 4000 });
    await saveWelcomeCache(storage, aWelcome({ cover }));
    expect((await readWelcomeCache(storage))?.cover).toEqual(cover);
  });

  // The rows fail at different steps of the read: parsing, the object check and the storage
  // itself. Each is caught inside readWelcomeCache and comes back as null, which the store treats
  // as a cache miss.
  it.each([
    ["text that is not JSON", "{oops", null],
    ["JSON that is not an object", "[1, 2]", null],
    ["a storage that cannot be read", null, new Error("locked")],
  ])("ignores %s with a log line, then fetches", async (_, stored, readError) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    // For the unreadable storage the map stays empty; an empty store alone gives null without
    // logging, so that row's log line must come from the read error.
    const storage = new FakeKeyValueStore(stored === null ? {} : { [welcomeCacheKey]: stored });
    storage.readError = readError;
    const { api, headline } = openWelcome(storage);
    api.answer("welcome", aWelcome({ headline: "Fetched" }));
    await settle();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Tamwick: ignoring the welcome cache: /),
    );
    expect(api.callsOf("welcome").length).toBe(1);
    expect(headline()).toBe("Fetched");
  });

  it("only logs a failed write", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const storage = new FakeKeyValueStore();
    storage.writeError = new Error("full");
    // The save has to resolve even when the write fails: replace does not await it, and a fetch
    // would otherwise lose a welcome it had already received.
    await expect(saveWelcomeCache(storage, aWelcome())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Tamwick: could not cache the welcome screen: Error: full");
  });
});

describe("replace", () => {
  it("shows the saved welcome at once and caches it", async () => {
    const storage = new FakeKeyValueStore();
    const { api, container, headline } = openWelcome(storage);
    api.answer("welcome", aWelcome());
    await settle();
    container.notifier(welcomeProvider).replace(aWelcome({ headline: "Saved" }));
    // Checked before any wait, because replace sets the state synchronously; only the cache write
    // needs the settle that follows.
    expect(headline()).toBe("Saved");
    await settle();
    expect((await readWelcomeCache(storage))?.headline).toBe("Saved");
  });
});

describe("a save racing a fetch", () => {
  // Both rows reach the same fetch by different ways: from the deferred refresh when a copy is
  // cached, and from the build when none is.
  it.each([
    ["the quiet refresh after a cached start", cachedStorage("Cached")],
    ["the first fetch", new FakeKeyValueStore()],
  ])("keeps the saved welcome when %s answers after the save", async (_, storage) => {
    const { api, container, headline } = openWelcome(storage);
    api.hold("welcome");
    await settle();
    // By now the request is out in both rows, and the fetch has noted a save count of 0.
    await settle();
    container.notifier(welcomeProvider).replace(aWelcome({ headline: "Saved" }));
    // The save raised the count to 1, so this answer finds 0 against 1 and gives way to the saved
    // welcome, without writing itself to the cache.
    api.next("welcome").resolve(aWelcome({ headline: "Before the save" }));
    await settle();
    expect(headline()).toBe("Saved");
    expect((await readWelcomeCache(storage))?.headline).toBe("Saved");
  });

  it("takes the server's welcome again from a fetch sent after the save", async () => {
    const storage = new FakeKeyValueStore();
    const { api, container, headline } = openWelcome(storage);
    api.answer("welcome", aWelcome());
    await settle();
    container.notifier(welcomeProvider).replace(aWelcome({ headline: "Saved" }));
    api.answer("welcome", aWelcome({ headline: "Changed elsewhere" }));
    // This fetch starts with the count already at 1 and finds it unchanged, so the server's answer
    // wins although a saved welcome is still held.
    await container.notifier(welcomeProvider).refresh();
    expect(headline()).toBe("Changed elsewhere");
  });
});

describe("head start", () => {
  it("fetches the welcome once a start finds nobody signed in, and asks for the shades on a cache miss", async () => {
    // The stub must return a promise, since loadBackdrop chains a catch onto the result.
    const load = vi.spyOn(imageCache, "load").mockResolvedValue(undefined);
    const stores = makeTestStores({ session: SessionState.initial });
    stores.api.hold("welcome");
    stores.container.read(welcomeHeadStartProvider);
    await settle();
    // Nothing starts until the session has left its restoring state without a token.
    expect(stores.api.callsOf("welcome")).toHaveLength(0);
    stores.session.signOutNow();
    await settle();
    expect(stores.api.callsOf("welcome")).toHaveLength(1);
    // The server's answer is still held, so these loads can only come from the cache-miss signal,
    // which asks with a null welcome and so gets the leaf pictures.
    expect(load.mock.calls.map(([url]) => url)).toEqual(backdropPictures(null).map(absolute));
  });

  it("asks for the cached welcome's cover alone", async () => {
    const load = vi.spyOn(imageCache, "load").mockResolvedValue(undefined);
    const cover = anImage("cover", { url: "/media/cover/original" });
    const storage = new FakeKeyValueStore({
      [welcomeCacheKey]: JSON.stringify(aWelcome({ cover }).toJson()),
    });
    const stores = makeTestStores({ session: SessionState.initial, storage });
    stores.container.read(welcomeHeadStartProvider);
    stores.session.signOutNow();
    await settle();
    // A cache hit never raises the miss signal, so no leaf pictures are asked for, and the first
    // welcome seen settles the choice for good.
    expect(load.mock.calls.map(([url]) => url)).toEqual([absolute("/media/cover/original")]);
  });

  it("leaves the welcome alone for a start with a session", async () => {
    const load = vi.spyOn(imageCache, "load").mockResolvedValue(undefined);
    const stores = makeTestStores({ session: SessionState.initial });
    stores.container.read(welcomeHeadStartProvider);
    // The session leaves its initial state here too, but now with a token, which keeps the head
    // start from running.
    stores.session.signInAsGuest();
    await settle();
    expect(stores.api.callsOf("welcome")).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
  });
});

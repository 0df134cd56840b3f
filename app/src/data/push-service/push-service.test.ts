/*
 * Runs the push service in a real store container with a fake platform, API and session. The tests
 * raise platform events and session changes, let the pending work settle, and then look at the
 * token calls, the notifications shown or cleared and the opens delivered. Timing matters in many
 * of them: a sign-out may come while the device token is being fetched, and a tap may come before
 * the shell listens.
 */
import { describe, expect, it } from "vitest";
import { tamwickApiProvider } from "@/core/api/api-providers";
import { keyValueStoreProvider, SessionState, sessionProvider } from "@/core/session";
import { StoreContainer } from "@/core/store";
import { settle } from "@/testing/settle";
import { FakeTamwickApi } from "../testing/fake-api";
import { FakeKeyValueStore } from "../testing/fake-key-value-store";
import { TestSession } from "../testing/test-session";
import type { PushMessage } from "./push-message";
import { notificationId } from "./push-message";
import { PushOpen } from "./push-open";
import type { PushPlatform } from "./push-platform";
import {
  PushService,
  pushOpensProvider,
  pushPlatformProvider,
  pushServiceProvider,
} from "./push-service";

/** A push platform whose events the test raises. */
class FakePushPlatform implements PushPlatform {
  readonly kind = "web" as const;
  launchedWith: PushOpen | null = null;
  token: string | null = "device-token";
  /**
   * Makes `initialize` throw before it stores the callback.
   */
  failStart = false;
  clears = 0;
  clearError: unknown = null;
  onOpen: (open: PushOpen) => void = () => {};
  readonly shown: PushMessage[] = [];
  /**
   * Sets, so that the size shows whether the service has subscribed, and so that the returned
   * function can take a listener out again.
   */
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();
  /** Runs while the token is asked for, as a sign-out might. */
  duringGetToken: () => void = () => {};

  async initialize(onOpen: (open: PushOpen) => void) {
    if (this.failStart) throw new Error("no push service");
    this.onOpen = onOpen;
    return this.launchedWith;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  async showNotification(message: PushMessage) {
    this.shown.push(message);
  }
  async clearNotifications() {
    // Counted before the throw, so an attempt that fails still shows in `clears`.
    this.clears += 1;
    if (this.clearError !== null) throw this.clearError;
  }
  async getToken() {
    this.duringGetToken();
    return this.token;
  }
  async requestPermission() {}

  receive(message: PushMessage) {
    for (const listener of this.messageListeners) listener(message);
  }
}

const message: PushMessage = {
  title: "Mira",
  body: "Morning",
  imageUrl: null,
  open: new PushOpen("post", "p1"),
};

/**
 * A null platform stands for push switched off. The container is built with a session already in
 * place, signed in as "t1" unless told otherwise, so the service meets it as a restored one.
 */
function setUp(platform: FakePushPlatform | null, signedIn = true) {
  const api = new FakeTamwickApi();
  const session = new TestSession(
    signedIn ? new SessionState("viewer", "t1", "Ada", "g1") : SessionState.signedOut,
  );
  const container = new StoreContainer({
    overrides: [
      tamwickApiProvider.overrideWithValue(api),
      sessionProvider.overrideWith(() => session),
      pushPlatformProvider.overrideWithValue(platform),
      keyValueStoreProvider.overrideWithValue(new FakeKeyValueStore()),
    ],
  });
  container.read(sessionProvider);
  const service = container.read(pushServiceProvider);
  const opened: PushOpen[] = [];
  // Listening is left to the test, so it can raise opens before the shell is there. Null values of
  // the provider are skipped.
  const openShell = () => container.listen(pushOpensProvider, (open) => open && opened.push(open));
  // The suffix matches both `registerPushToken` and `deletePushToken`, so their order relative to
  // each other can be checked.
  const tokenCalls = () => api.calls.filter((c) => c.method.endsWith("PushToken"));
  return { api, session, container, service, opened, openShell, tokenCalls };
}

describe("PushOpen", () => {
  // The payload is split at its first colon, so "post:a:b" keeps "a:b" as its id. A missing colon,
  // an unknown type or an empty id gives null.
  it.each([
    ["story:s9", new PushOpen("story", "s9")],
    ["post:a:b", new PushOpen("post", "a:b")],
    ["note:n1", new PushOpen("note", "n1")],
    ["post", null],
    ["reel:r1", null],
    ["post:", null],
    [null, null],
  ])("reads the payload %j", (payload, open) => {
    expect(PushOpen.fromPayload(payload)).toEqual(open);
  });

  it("writes its payload and text form, and reads the data keys", () => {
    const open = new PushOpen("story", "s1");
    expect(open.payload).toBe("story:s1");
    expect(String(open)).toBe("PushOpen(story:s1)");
    expect(PushOpen.fromData({ type: "story", id: "s1" })?.equals(open)).toBe(true);
    // A numeric id is refused, not turned into text.
    expect(PushOpen.fromData({ type: "post", id: 7 })).toBeNull();
  });

  it("gives a message about the same post the same notification id", () => {
    // Title and body differ but the open is the same, and the hash uses only the open's id: "p1"
    // gives 112 * 31 + 49 = 3521 both times. Without an open the key is built from title, body and
    // image instead.
    const again = { ...message, title: "Other", body: "" };
    expect(notificationId(again)).toBe(notificationId(message));
    expect(notificationId(again)).toBeGreaterThanOrEqual(0);
    expect(notificationId({ ...again, open: null })).not.toBe(notificationId(message));
  });
});

describe("PushService", () => {
  it("with push switched off, sends no token calls and delivers no open", async () => {
    const { session, tokenCalls, openShell, opened } = setUp(null);
    openShell();
    await session.signOut();
    // A sign-out and a new sign-in are the moments that lead to token calls when push is on, so
    // both are gone through here.
    session.signInAsGuest("t2");
    await settle();
    expect(tokenCalls()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("registers a restored session and every new one, and withdraws with the old token at sign-out", async () => {
    const { session, tokenCalls } = setUp(new FakePushPlatform());
    await settle();
    await session.signOut();
    session.signInAsGuest("t2");
    await settle();
    // The withdrawal carries "t1", the session token being given up, because by then the session
    // itself may no longer supply it. The device token is the same in both registrations.
    expect(tokenCalls()).toEqual([
      { method: "registerPushToken", args: ["device-token", "web"] },
      { method: "deletePushToken", args: ["t1"] },
      { method: "registerPushToken", args: ["device-token", "web"] },
    ]);
  });

  it("registers nothing when the user signs out while the token is asked for", async () => {
    const platform = new FakePushPlatform();
    const { session, tokenCalls } = setUp(platform, false);
    await settle();
    // Set only after the signed-out start has settled, so the hook runs during the registration
    // that the next sign-in sets off. The session has ended by the time the device token is
    // returned, and that token must not be sent.
    platform.duringGetToken = () => session.signOutNow();
    session.signInAsGuest("t2");
    await settle();
    expect(tokenCalls()).toEqual([]);
  });

  it("sends a refreshed token only while somebody is signed in", async () => {
    const platform = new FakePushPlatform();
    const { session, tokenCalls } = setUp(platform);
    await settle();
    session.signOutNow();
    // Nobody is signed in at this point, so "new-token" must not appear among the calls.
    for (const listener of platform.tokenListeners) listener("new-token");
    session.signInAsGuest("t2");
    for (const listener of platform.tokenListeners) listener("newer-token");
    await settle();
    // One "device-token" belongs to the restored session and one to the sign-in as "t2";
    // "newer-token" comes from the refresh. They are sorted because the registration after the
    // sign-in and the refreshed token overlap, and their order is not part of the rule.
    expect(
      tokenCalls()
        .map((c) => c.args[0])
        .sort(),
    ).toEqual(["device-token", "device-token", "newer-token"]);
  });

  it("shows foreground messages only to a signed-in app", async () => {
    const platform = new FakePushPlatform();
    const { session } = setUp(platform);
    await settle();
    platform.receive(message);
    session.signOutNow();
    // The different body tells the two messages apart, so the check shows which one was held back
    // and not merely that one was.
    platform.receive({ ...message, body: "Later" });
    await settle();
    expect(platform.shown.map((m) => m.body)).toEqual(["Morning"]);
  });

  it.each([
    ["the user leaves", (session: TestSession) => session.signOut()],
    ["a removal or expiry ends the session", (session: TestSession) => session.signOutNow()],
  ])("closes the notifications in the tray when %s", async (_, end) => {
    const platform = new FakePushPlatform();
    const { session } = setUp(platform);
    await settle();
    session.signInAsGuest("t2");
    await settle();
    // Going from one signed-in session straight to another leaves the tray alone; only the end of
    // a session closes notifications.
    expect(platform.clears).toBe(0);
    // The clearing fails from here on. Ending the session must still complete, since the test
    // awaits it and would fail on a rejection.
    platform.clearError = new Error("tray gone");
    // Awaiting works for both endings, whether or not the function returns a promise.
    await end(session);
    await settle();
    expect(platform.clears).toBe(1);
  });

  it("holds the tap that launched the app until the shell listens", async () => {
    const platform = new FakePushPlatform();
    platform.launchedWith = new PushOpen("post", "p1");
    const { session, openShell, opened } = setUp(platform, false);
    await settle();
    session.signInAsGuest();
    // Signing in is not enough to deliver the open: it waits for a listener.
    expect(opened).toEqual([]);
    openShell();
    await settle();
    expect(opened).toEqual([new PushOpen("post", "p1")]);
    // With the shell listening, a further open arrives without being held, after the first and
    // without repeating it.
    platform.onOpen(new PushOpen("story", "s2"));
    await settle();
    expect(opened.map(String)).toEqual(["PushOpen(post:p1)", "PushOpen(story:s2)"]);
  });

  it("of two opens before the shell listens, opens only the later", async () => {
    const platform = new FakePushPlatform();
    const { openShell, opened } = setUp(platform);
    await settle();
    platform.onOpen(new PushOpen("post", "p1"));
    // There is room for one waiting open, so "p2" takes the place of "p1".
    platform.onOpen(new PushOpen("post", "p2"));
    openShell();
    await settle();
    expect(opened).toEqual([new PushOpen("post", "p2")]);
  });

  it("stays off for the run when the platform cannot start", async () => {
    const platform = new FakePushPlatform();
    platform.failStart = true;
    // Built directly rather than through the provider, so that the test itself can await `start`
    // and see its rejection.
    const service = new PushService(platform, new FakeTamwickApi(), () => true);
    await expect(service.start()).rejects.toThrow("no push service");
    // Registering after the failed start must resolve quietly, although the fake still has a
    // device token to give.
    await service.register();
    // The failed start must leave no subscription behind, so later messages reach nobody.
    expect(platform.messageListeners.size).toBe(0);
  });
});

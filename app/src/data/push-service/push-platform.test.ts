/*
 * Checks the translation between the platform's push types and the app's own. Taps go in as raw
 * data or as a payload string and must come out as opens, with unusable ones dropped; a message
 * goes in and must come out as the platform's notification.
 */
import { describe, expect, it } from "vitest";
import type { NotificationTap, PlatformPush, ShownNotification } from "@/platform/push-platform";
import { notificationId } from "./push-message";
import { PushOpen } from "./push-open";
import { pushPlatformOver } from "./push-platform";

function fakePlatform(launchedWith: NotificationTap | null = null) {
  // Does nothing until `initialize` stores the real callback. The `tap` returned below is a
  // wrapper that looks this variable up on each call; handing out the variable itself would fix
  // the empty function.
  let tap: (tap: NotificationTap) => void = () => {};
  const shown: ShownNotification[] = [];
  const platform: PlatformPush = {
    kind: "android",
    initialize: async (onTap) => {
      tap = onTap;
      return launchedWith;
    },
    onForegroundMessage: () => () => {},
    onTokenRefresh: () => () => {},
    showNotification: async (notification) => void shown.push(notification),
    clearNotifications: async () => {},
    getToken: async () => "t",
    requestPermission: async () => {},
  };
  return { platform, shown, tap: (t: NotificationTap) => tap(t) };
}

describe("the push platform in the app's terms", () => {
  it("turns taps into opens and drops those that point nowhere", async () => {
    const fake = fakePlatform({ data: { type: "story", id: "s1" } });
    const opens: PushOpen[] = [];
    const launched = await pushPlatformOver(fake.platform).initialize((open) => opens.push(open));
    // The launching tap comes back as the result and does not go through the callback, so `opens`
    // later holds only "p2".
    expect(launched).toEqual(new PushOpen("story", "s1"));
    fake.tap({ payload: "post:p2" });
    // Without a colon there is no id to read, and "reel" below is not a known type, so neither
    // reaches the callback.
    fake.tap({ payload: "post" });
    fake.tap({ data: { type: "reel", id: "r1" } });
    expect(opens).toEqual([new PushOpen("post", "p2")]);
  });

  it("shows a message under its open's id, with the open as payload", async () => {
    const fake = fakePlatform();
    const message = { title: "Mira", body: "Hi", imageUrl: null, open: new PushOpen("post", "p9") };
    await pushPlatformOver(fake.platform).showNotification(message);
    // The id is hashed from the open's id alone: "p9" gives 112 * 31 + 57 = 3529.
    expect(fake.shown).toEqual([
      {
        id: notificationId(message),
        title: "Mira",
        body: "Hi",
        imageUrl: null,
        payload: "post:p9",
      },
    ]);
  });
});

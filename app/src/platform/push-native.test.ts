/*
 * Runs the Android push platform against in-memory plugins, with no device or push service. Each
 * test builds its own fakes, passes both to `openNativePushPlatform`, then either fires a plugin
 * event and looks at what the platform hands on, or calls a platform method and looks at what the
 * fakes recorded. Listeners are added and removed through promises, so the order of awaits in the
 * tests matters.
 */
import { describe, expect, it } from "vitest";
import { settle } from "@/testing/settle";
import {
  type LocalNotificationsLike,
  openNativePushPlatform,
  type PushPluginLike,
} from "./push-native";

type Listener = (event: never) => void;

/** Stands in for the push and local-notification plugins; the test fires their events. */
function fakePlugins(permission = "granted") {
  // Keyed by event name and shared by both fakes, so `fire` reaches a listener whichever plugin it
  // was added through.
  const listeners = new Map<string, Set<Listener>>();
  const scheduled: unknown[] = [];
  const channels: unknown[] = [];
  let requested = 0;
  let registered = 0;
  let cleared = 0;
  // Both fakes get this same function, so one clear of the tray that reaches both plugins counts
  // 2.
  const removeAllDeliveredNotifications = async () => {
    cleared += 1;
  };
  const addListener = async (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    // Removal really empties the set, which lets a test see from its size that an unsubscribe got
    // through.
    return { remove: async () => void set.delete(listener) };
  };
  const fire = (event: string, value: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(value as never);
  };
  const push = {
    // The answer stays fixed for the life of the fake: a granted request does not change what a
    // later check returns.
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => {
      requested += 1;
      return { receive: "granted" };
    },
    register: async () => {
      registered += 1;
      // The token comes as an event after `register` has returned its promise, not as its result,
      // so `getToken` has to be listening by then.
      queueMicrotask(() => fire("registration", { value: "fcm-token" }));
    },
    removeAllDeliveredNotifications,
    addListener,
  } as unknown as PushPluginLike;
  const local = {
    createChannel: async (channel: unknown) => void channels.push(channel),
    schedule: async (options: { notifications: unknown[] }) =>
      void scheduled.push(...options.notifications),
    removeAllDeliveredNotifications,
    addListener,
  } as unknown as LocalNotificationsLike;
  return {
    push,
    local,
    fire,
    scheduled,
    channels,
    listeners,
    requested: () => requested,
    registered: () => registered,
    cleared: () => cleared,
  };
}

describe("the Android push platform", () => {
  it("creates the posts channel and hands on taps on both kinds of notification", async () => {
    const plugins = fakePlugins();
    const platform = openNativePushPlatform(plugins.push, plugins.local);
    const taps: unknown[] = [];
    expect(await platform.initialize((tap) => taps.push(tap))).toBeNull();
    expect(plugins.channels).toEqual([
      {
        id: "posts",
        name: "New posts",
        importance: 4,
        visibility: 1,
        lights: false,
        vibration: true,
      },
    ]);
    plugins.fire("pushNotificationActionPerformed", {
      notification: { data: { type: "story", id: "s1" } },
    });
    plugins.fire("localNotificationActionPerformed", {
      notification: { extra: { payload: "post:p2" } },
    });
    // The two kinds of tap keep different shapes: a pushed one carries its raw data, a local one
    // only the payload string it was shown with.
    expect(taps).toEqual([{ data: { type: "story", id: "s1" } }, { payload: "post:p2" }]);
  });

  it("hands foreground messages on and shows notifications in the posts channel", async () => {
    const plugins = fakePlugins();
    const platform = openNativePushPlatform(plugins.push, plugins.local);
    const received: unknown[] = [];
    const stop = platform.onForegroundMessage((message) => received.push(message));
    await Promise.resolve();
    plugins.fire("pushNotificationReceived", {
      title: "Mira",
      body: "3 new posts",
      data: { type: "post", id: "p9" },
    });
    expect(received).toEqual([
      { title: "Mira", body: "3 new posts", imageUrl: null, data: { type: "post", id: "p9" } },
    ]);
    await platform.showNotification({
      id: 42,
      title: "Mira",
      body: "3 new posts",
      imageUrl: null,
      payload: "post:p9",
    });
    expect(plugins.scheduled).toEqual([
      expect.objectContaining({
        id: 42,
        title: "Mira",
        body: "3 new posts",
        channelId: "posts",
        smallIcon: "ic_stat_tamwick",
        autoCancel: true,
        extra: { payload: "post:p9" },
      }),
    ]);
    stop();
    // `stop` returns at once, while the removal waits on the promise of the listener's handle; the
    // set is empty only after pending promises have run.
    await settle();
    expect(plugins.listeners.get("pushNotificationReceived")?.size).toBe(0);
    // Pushed and locally shown notifications alike leave the tray.
    await platform.clearNotifications();
    expect(plugins.cleared()).toBe(2);
  });

  // Neither row may prompt: "granted" needs no question and "denied" is final, so `getToken` then
  // gives null without registering.
  it.each([
    ["granted", "fcm-token", 0],
    ["denied", null, 0],
  ])("with permission %s gives the token %s", async (permission, token, prompts) => {
    const plugins = fakePlugins(permission);
    const platform = openNativePushPlatform(plugins.push, plugins.local);
    await platform.requestPermission();
    expect(await platform.getToken()).toBe(token);
    expect(plugins.requested()).toBe(prompts);
  });

  it("asks for the permission only while the system would still ask", async () => {
    const plugins = fakePlugins("prompt-with-rationale");
    await openNativePushPlatform(plugins.push, plugins.local).requestPermission();
    expect(plugins.requested()).toBe(1);
  });
});

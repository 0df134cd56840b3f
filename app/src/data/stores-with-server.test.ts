/*
 * Takes an owner and a guest through posting, inviting and liking, and checks what each one's
 * stores hold after every step. The two have a store container each and share only the server, so
 * a change made by one reaches the other through a request. The steps build on each other: the
 * second post is the one the guest likes, and the owner sees that heart after a refresh.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpClientProvider } from "@/core/api/api-providers";
import { QuoteContent } from "@/core/api/records";
import { sessionCredentials, sessionProvider } from "@/core/session";
import { keyValueStoreProvider } from "@/core/session/key-value-store";
import { type AsyncValue, type ProviderBase, StoreContainer } from "@/core/store";
import { type JournalServer, startServer } from "../../e2e/harness/server";
import { feedProvider } from "./feed-notifier";
import { gridProvider } from "./grid-notifier";
import { invitesProvider } from "./owner/invites-notifier";
import { ownerActionsProvider } from "./owner/owner-actions";
import type { PostList } from "./post-list";
import { profileProvider } from "./profile-notifier";
import { FakeKeyValueStore } from "./testing/fake-key-value-store";

// The real stores over the real HTTP client against a real server. Only the
// transport is pointed at the test server and storage is kept in memory.

let server: JournalServer;

beforeAll(async () => {
  server = await startServer();
}, 60_000);

afterAll(async () => {
  // The server is still unset here if startServer failed.
  await server?.stop();
});

/**
 * Each call gives a container with its own key-value store, so the owner's session and the guest's
 * stay apart within one test.
 */
function appContainer(): StoreContainer {
  return new StoreContainer({
    overrides: [
      httpClientProvider.overrideWithValue((url, init) => {
        // Keeps the path and query of the requested address and swaps the rest for the test
        // server's.
        const { pathname, search } = new URL(url);
        return fetch(`${server.url}${pathname}${search}`, init);
      }),
      keyValueStoreProvider.overrideWithValue(new FakeKeyValueStore()),
      sessionCredentials,
    ],
  });
}

const quote = (text: string) => new QuoteContent({ text, attribution: "", style: "ivory" });

describe("the stores against the server", () => {
  it("show the owner's new quote on top, move the counts and bring a guest's heart back", async () => {
    const owner = appContainer();
    await owner.notifier(sessionProvider).ownerLogin(server.passphrase);
    const actions = owner.read(ownerActionsProvider);
    // Posted before the stores are watched, so their first load already counts one quote.
    await actions.createPost({ caption: "", notify: false, type: "quote", quote: quote("First") });

    const watched: ProviderBase<unknown>[] = [feedProvider, gridProvider(null), profileProvider];
    // The listeners keep the three stores in use, so the second post has to show up in lists that
    // are already loaded.
    for (const store of watched) owner.listen(store, () => {});
    await Promise.all([
      owner.future(feedProvider),
      owner.future(gridProvider(null)),
      owner.future(profileProvider),
    ]);
    expect(owner.read(profileProvider).valueOrNull).toMatchObject({ posts: 1, quotes: 1 });

    const published = await actions.createPost({
      caption: "A line for the morning",
      notify: false,
      type: "quote",
      quote: quote("Second"),
    });
    // Reads what the store holds now and waits for nothing, so the new post must be in place as
    // soon as createPost has resolved.
    const topOf = (list: ProviderBase<AsyncValue<PostList>>) =>
      owner.read(list).valueOrNull?.items[0];
    expect(topOf(feedProvider)?.id).toBe(published.id);
    expect(topOf(gridProvider(null))?.id).toBe(published.id);
    expect(owner.read(feedProvider).valueOrNull?.items.length).toBe(2);
    expect(owner.read(profileProvider).valueOrNull).toMatchObject({ posts: 2, quotes: 2 });

    const invite = await owner
      .notifier(invitesProvider)
      .create({ label: "Ada", maxUses: 1, expiresInDays: null });
    const guest = appContainer();
    await guest.notifier(sessionProvider).join(invite.code, "Ada");
    guest.listen(feedProvider, () => {});
    await guest.future(feedProvider);
    expect(guest.read(feedProvider).valueOrNull?.items[0]?.id).toBe(published.id);
    expect(await guest.notifier(feedProvider).toggleLike(published.id)).toBe(true);
    expect(guest.read(feedProvider).valueOrNull?.items[0]?.liked).toBe(true);

    // The heart was given in the guest's container, so the owner's loaded copy still says 0 until
    // the refresh below.
    expect(topOf(feedProvider)?.stats?.likes).toBe(0);
    await owner.notifier(feedProvider).refresh();
    expect(topOf(feedProvider)?.stats?.likes).toBe(1);
    // The test refreshed only the feed, yet the grid must show the new count too.
    expect(topOf(gridProvider(null))?.stats?.likes).toBe(1);

    owner.dispose();
    guest.dispose();
  }, 60_000);
});

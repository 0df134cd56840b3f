/*
 * Runs the content routes from end to end: posts, stories, the profile and the lists made of them,
 * as seen by the owner and by guests. Each test starts its own server, and the clock in `t.clock`
 * is moved by hand, which settles the order of posts and the expiry of stories. Most tests write
 * as the owner, read as one or more callers and compare what each is shown. The last group also
 * writes through a second `Journal` on the same database, to check that the server's next read
 * shows it.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MediaAssetJson, PageJson, PostJson, StoryJson } from "../../../../contract/v1.ts";
import { multipart } from "../../../test/multipart.ts";
import { png } from "../../../test/pictures.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import { Journal } from "../../journal/journal.ts";

let t: TestServer;
let owner: string;
beforeEach(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
});
afterEach(async () => {
  await t.close();
});

/** Whom a signed media link was signed for. */
function linkHolder(url: string | null): string | null {
  // The base address is there only because `new URL` refuses a relative link; its host is not
  // used. A link with `?g=owner` gives "owner", and a missing link or a link without `g` gives
  // null.
  return url ? new URL(url, "http://journal").searchParams.get("g") : null;
}

/**
 * Publishes a quote through the API as the owner and returns the post as answered. It also moves
 * the clock, so posts made one after another have distinct times in the order of the calls.
 */
async function quotePost(text: string): Promise<PostJson> {
  const answer = await t.call<PostJson>("POST", "/v1/owner/posts", {
    token: owner,
    body: {
      type: "quote",
      caption: "",
      location: "",
      quote: { text, attribution: "", style: "noir" },
      pinned: false,
      notify: false,
    },
  });
  // Checked here so that a refused post fails at its cause and not later as a short list.
  expect(answer.status).toBe(201);
  // One second between posts is what makes "newest first" certain. Without this step posts made in
  // a row could share a time.
  t.clock.advance(1000);
  return answer.json;
}

describe("paged lists", () => {
  it("pages the feed newest first, 12 at a time, without repeats", async () => {
    // 14 posts fill one page of 12, Quote 14 down to Quote 3, and leave Quote 2 and Quote 1 for
    // the second.
    for (let i = 1; i <= 14; i++) await quotePost(`Quote ${i}`);
    const guest = await t.guest();
    const first = await t.call<PageJson<PostJson>>("GET", "/v1/feed", { token: guest.token });
    expect(first.json.items).toHaveLength(12);
    expect(first.json.items[0].quote?.text).toBe("Quote 14");
    // The cursor is only checked to be text: callers hand it back as it is and need not know what
    // it holds.
    expect(first.json.next_cursor).toEqual(expect.any(String));

    const second = await t.call<PageJson<PostJson>>(
      "GET",
      `/v1/feed?cursor=${encodeURIComponent(first.json.next_cursor ?? "")}`,
      { token: guest.token },
    );
    expect(second.json.items.map((p) => p.quote?.text)).toEqual(["Quote 2", "Quote 1"]);
    // A null cursor is how a caller learns that this was the last page.
    expect(second.json.next_cursor).toBeNull();
  });

  it("keeps posts published in the same millisecond apart across pages", async () => {
    // Posts directly and not through `quotePost`, because that helper would move the clock and
    // give each post its own time. With 13 equal times the page break falls between two of them,
    // where a cursor holding the time alone would either skip the thirteenth post or repeat the
    // first twelve.
    for (let i = 1; i <= 13; i++) {
      await t.call("POST", "/v1/owner/posts", {
        token: owner,
        body: { type: "quote", quote: { text: `Same ${i}` } },
      });
    }
    const first = await t.call<PageJson<PostJson>>("GET", "/v1/posts", { token: owner });
    const second = await t.call<PageJson<PostJson>>(
      "GET",
      `/v1/posts?cursor=${first.json.next_cursor}`,
      {
        token: owner,
      },
    );
    const ids = [...first.json.items, ...second.json.items].map((p) => p.id);
    // 12 ids from the first page and 1 from the second. A post lost or repeated at the break would
    // leave fewer than 13 distinct ids.
    expect(new Set(ids).size).toBe(13);
  });

  it("puts pinned posts first in the profile's lists, never in the feed", async () => {
    // The oldest post is the one pinned, so its place by date, last on the second page, is as far
    // as possible from its pinned place.
    const oldest = await quotePost("Quote 1");
    for (let i = 2; i <= 14; i++) await quotePost(`Quote ${i}`);
    await t.call("PATCH", `/v1/owner/posts/${oldest.id}`, { token: owner, body: { pinned: true } });
    // Reads both pages of a list and joins them, so a pinned post that showed up again on the
    // second page would be seen.
    const texts = async (path: string) => {
      const first = await t.call<PageJson<PostJson>>("GET", path, { token: owner });
      // The cursor is joined with "&" when the path already has a query, as `/v1/posts?type=quote`
      // does.
      const sep = path.includes("?") ? "&" : "?";
      const second = await t.call<PageJson<PostJson>>(
        "GET",
        `${path}${sep}cursor=${first.json.next_cursor}`,
        { token: owner },
      );
      return [...first.json.items, ...second.json.items].map((p) => p.quote?.text);
    };
    // Counts down from Quote 14 at index 0 to Quote 1 at index 13.
    const newestFirst = Array.from({ length: 14 }, (_, i) => `Quote ${14 - i}`);
    // `slice(0, 13)` leaves out Quote 1 at its dated place: the pinned post moves to the front and
    // is not listed twice.
    expect(await texts("/v1/posts?type=quote")).toEqual(["Quote 1", ...newestFirst.slice(0, 13)]);
    expect(await texts("/v1/feed")).toEqual(newestFirst);
  });

  it("filters by type and refuses an unknown type or a forged cursor", async () => {
    await quotePost("Only quote");
    const quotes = await t.call<PageJson<PostJson>>("GET", "/v1/posts?type=quote", {
      token: owner,
    });
    expect(quotes.json.items).toHaveLength(1);
    const photos = await t.call<PageJson<PostJson>>("GET", "/v1/posts?type=photo", {
      token: owner,
    });
    // A known type without posts is an empty last page, not an error.
    expect(photos.json).toEqual({ items: [], next_cursor: null });

    const badType = await t.call("GET", "/v1/posts?type=poem", { token: owner });
    // An unknown type is a 422 and a bad cursor below a 400, though both carry the code
    // "validation".
    expect(badType.status).toBe(422);
    expect(badType.json.error.code).toBe("validation");
    // The last cursor is proper base64url around valid JSON, `["x",1]`, so it is refused only if
    // the values inside are checked as well as the encoding.
    for (const cursor of ["!!!", "bm90IGpzb24", Buffer.from('["x",1]').toString("base64url")]) {
      const bad = await t.call("GET", `/v1/feed?cursor=${cursor}`, { token: owner });
      expect(bad.status).toBe(400);
      expect(bad.json.error).toEqual({ code: "validation", message: "cursor is not valid" });
    }
  });
});

describe("a post for each caller", () => {
  it("carries liked for the caller and stats only for the owner", async () => {
    const post = await quotePost("Hearts");
    const asha = await t.guest("Asha");
    const ravi = await t.guest("Ravi");

    // The heart is sent twice on purpose: the second answer must match the first, and the owner's
    // count further down must still be 1.
    for (let i = 0; i < 2; i++) {
      const like = await t.call("PUT", `/v1/posts/${post.id}/like`, { token: asha.token });
      expect(like.json).toEqual({ liked: true });
    }
    const forAsha = await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: asha.token });
    expect(forAsha.json.liked).toBe(true);
    // The key must be absent altogether; a null would already tell a guest that there are stats.
    expect(forAsha.json).not.toHaveProperty("stats");
    // No profile has been saved in this test, so the name is empty text while the avatar is null.
    expect(forAsha.json.creator).toEqual({ id: expect.any(String), name: "", avatar_url: null });
    const forRavi = await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: ravi.token });
    expect(forRavi.json.liked).toBe(false);

    const forOwner = await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: owner });
    // Views are still 0 although three callers have fetched the post: only the `/view` route
    // counts one.
    expect(forOwner.json.stats).toEqual({ views: 0, likes: 1 });

    const unlike = await t.call("DELETE", `/v1/posts/${post.id}/like`, { token: asha.token });
    expect(unlike.json).toEqual({ liked: false });
    // Taking back a heart that is already gone gives the same answer, so a client can repeat the
    // call.
    const again = await t.call("DELETE", `/v1/posts/${post.id}/like`, { token: asha.token });
    expect(again.json).toEqual({ liked: false });
    expect(
      (await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: owner })).json.stats?.likes,
    ).toBe(0);
  });

  it("counts a guest's view once and never the owner's", async () => {
    const post = await quotePost("Views");
    const guest = await t.guest();
    // Three calls from one guest must add up to a single view, and each is answered 204 whether it
    // counted or not.
    for (let i = 0; i < 3; i++) {
      expect(
        (await t.call("POST", `/v1/posts/${post.id}/view`, { token: guest.token })).status,
      ).toBe(204);
    }
    // Were the owner's call counted, the total below would be 2.
    await t.call("POST", `/v1/posts/${post.id}/view`, { token: owner });
    const forOwner = await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: owner });
    expect(forOwner.json.stats?.views).toBe(1);
  });

  it("answers a heart or a view racing the deletion of its post or story, never a 500", async () => {
    const post = await quotePost("Going");
    const story = await t.call<StoryJson>("POST", "/v1/owner/stories", {
      token: owner,
      body: { type: "quote", quote: { text: "Going too" } },
    });
    const guest = await t.guest();
    // `Promise.all` sends both calls of a pair without waiting for the first, so either may reach
    // the database before the other. The two pairs run one after the other.
    const answers = [
      ...(await Promise.all([
        t.call("PUT", `/v1/posts/${post.id}/like`, { token: guest.token }),
        t.call("DELETE", `/v1/owner/posts/${post.id}`, { token: owner }),
      ])),
      ...(await Promise.all([
        t.call("POST", `/v1/stories/${story.json.id}/view`, { token: guest.token }),
        t.call("DELETE", `/v1/owner/stories/${story.json.id}`, { token: owner }),
      ])),
    ];
    // 200 or 204 is for a call that got through and 404 for one that found its post or story gone.
    // Which of them comes up may differ between runs, so each is accepted.
    for (const answer of answers) expect([200, 204, 404]).toContain(answer.status);
  });

  it.each([
    ["GET", ""],
    ["POST", "/view"],
    ["PUT", "/like"],
  ])("answers 404 for %s on an unknown or deleted post", async (method, tail) => {
    const post = await quotePost("Soon gone");
    await t.call("DELETE", `/v1/owner/posts/${post.id}`, { token: owner });
    const guest = await t.guest();
    // A deleted post and ids that no post has get the same status and code, so the answer does not
    // tell a guest that a post once existed.
    for (const id of [post.id, "no-such-id", "AAAAAAAAAAAAAAAA"]) {
      const answer = await t.call(method, `/v1/posts/${id}${tail}`, { token: guest.token });
      expect(answer.status).toBe(404);
      expect(answer.json.error.code).toBe("not_found");
    }
  });
});

describe("stories", () => {
  // Unlike `quotePost`, this leaves the clock alone, so a test that needs two stories in a certain
  // order must move it between them.
  async function quoteStory(text: string): Promise<StoryJson> {
    const answer = await t.call<StoryJson>("POST", "/v1/owner/stories", {
      token: owner,
      body: {
        type: "quote",
        quote: { text, attribution: "", style: "gilt" },
        caption: "",
        notify: false,
      },
    });
    expect(answer.status).toBe(201);
    return answer.json;
  }

  it("lists live stories oldest first, seen per guest, views only for the owner", async () => {
    const first = await quoteStory("One");
    // A minute apart, so that "oldest first" has one right answer.
    t.clock.advance(60_000);
    const second = await quoteStory("Two");
    // The expected expiry is worked out from the story's own `created_at`: 24 times 3,600,000 ms
    // is 86,400,000 ms later.
    expect(second.expires_at).toBe(
      new Date(Date.parse(second.created_at) + 24 * 3600_000).toISOString(),
    );
    const asha = await t.guest();
    const ravi = await t.guest();
    // Only Asha opens the first story. This one view explains all the values below: seen for her,
    // unseen for Ravi, and views of 1 and 0 for the owner.
    expect(
      (await t.call("POST", `/v1/stories/${first.id}/view`, { token: asha.token })).status,
    ).toBe(204);

    const forAsha = await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", {
      token: asha.token,
    });
    expect(forAsha.json.items.map((s) => [s.quote?.text, s.seen])).toEqual([
      ["One", true],
      ["Two", false],
    ]);
    expect(forAsha.json.items[0]).not.toHaveProperty("stats");
    const forRavi = await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", {
      token: ravi.token,
    });
    expect(forRavi.json.items.map((s) => s.seen)).toEqual([false, false]);
    const forOwner = await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", { token: owner });
    expect(forOwner.json.items.map((s) => s.stats?.views)).toEqual([1, 0]);

    const viewers = await t.call<{ items: unknown[] }>(
      "GET",
      `/v1/owner/stories/${first.id}/viewers`,
      { token: owner },
    );
    // Asha's guest was made without a name here, so the owner sees "Guest 1" in its place.
    expect(viewers.json.items).toEqual([
      { viewer: { id: asha.id, name: "Guest 1" }, at: expect.any(String) },
    ]);
  });

  it("drops a story 24 hours after it was made and refuses views of it", async () => {
    const story = await quoteStory("Brief");
    const guest = await t.guest();
    // Moves the clock by the full lifetime and no further, so the story must be gone once its 24
    // hours are up and not some time after.
    t.clock.advance(24 * 3600_000);
    const list = await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", { token: guest.token });
    expect(list.json.items).toEqual([]);
    // A client may still hold the id from an earlier list, so the view has to be refused on its
    // own and not just by the list being empty.
    const view = await t.call("POST", `/v1/stories/${story.id}/view`, { token: guest.token });
    expect(view.status).toBe(404);
  });
});

describe("profile", () => {
  it("shows the owner's profile with counts by kind", async () => {
    await quotePost("A");
    await quotePost("B");
    // The spaces around the name are deliberate: it is expected back as "Mira".
    const saved = await t.call("PATCH", "/v1/owner/profile", {
      token: owner,
      body: { name: " Mira ", tagline: "Letters", bio: "Hello", avatar_media_id: null },
    });
    expect(saved.status).toBe(200);
    const guest = await t.guest();
    const profile = await t.call("GET", "/v1/profile", { token: guest.token });
    // The whole answer is compared, so a field added to the profile must be added here too. Kinds
    // without posts are still listed with 0, and `posts` is the total of the kinds.
    expect(profile.json).toEqual({
      settings: { notes_enabled: true, saving_enabled: true },
      creator: {
        id: expect.any(String),
        name: "Mira",
        tagline: "Letters",
        bio: "Hello",
        avatar_url: null,
      },
      counts: { posts: 2, photos: 0, videos: 0, quotes: 2 },
    });
  });
});

describe("reads answered again between writes", () => {
  // Puts a post's text and the caller's own heart into one string, such as "First ♥", so that a
  // single comparison covers both.
  const feedTexts = async (token: string) =>
    (await t.call<PageJson<PostJson>>("GET", "/v1/feed", { token })).json.items.map(
      (p) => `${p.quote?.text} ${p.liked ? "♥" : "·"}`,
    );

  /** A second opening of the same journal: what a command beside the server does. */
  async function beside<T>(work: (journal: Journal) => Promise<T>): Promise<T> {
    // Uses the server's data directory and database but is a separate `Journal` object, so what it
    // writes does not pass through the one the server holds.
    const journal = await Journal.open({
      dataDir: join(t.dataDir, "data"),
      databaseUrl: t.databaseUrl,
    });
    try {
      // The `await` is needed: with a bare `return work(journal)` the `finally` would close the
      // journal while the work was still running.
      return await work(journal);
    } finally {
      await journal.close();
    }
  }

  it("shows every write at the next read, the server's own and those beside it", async () => {
    const first = await quotePost("First");
    const guest = await t.guest();
    // Read once before anything changes, so that an answer kept from this call and wrongly used
    // again would show in the reads below.
    expect(await feedTexts(guest.token)).toEqual(["First ·"]);

    await t.call("PUT", `/v1/posts/${first.id}/like`, { token: guest.token });
    expect(await feedTexts(guest.token)).toEqual(["First ♥"]);

    await quotePost("Second");
    expect(await feedTexts(guest.token)).toEqual(["Second ·", "First ♥"]);

    // This removal goes around the server, which gets no request that could tell it of the change.
    await beside((journal) => journal.posts.remove(first.id));
    expect(await feedTexts(guest.token)).toEqual(["Second ·"]);
  });

  it("lays each caller's own hearts and signed links over a page they share", async () => {
    // The picture comes first because a photo post names its media by id.
    const media = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
      token: owner,
      ...multipart([
        { field: "kind", value: "image" },
        { file: "file", filename: "a.png", type: "image/png", bytes: await png(40, 30) },
      ]),
    });
    const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "photo", caption: "Shore", location: "", media_ids: [media.json.id] },
    });
    const asha = await t.guest("Asha");
    const ravi = await t.guest("Ravi");
    const feed = async (token: string) =>
      (await t.call<PageJson<PostJson>>("GET", "/v1/feed", { token })).json.items[0];
    // Gathers the three things that must differ between callers of the same post: the heart, the
    // stats and the holder named in the signed link.
    const summary = async (token: string) => {
      const item = await feed(token);
      return { liked: item.liked, stats: item.stats, holder: linkHolder(item.media[0].feed_url) };
    };
    // Each caller reads the feed once before the writes, so a page kept for one of them would be
    // there to be handed to another.
    for (const token of [asha.token, ravi.token, owner]) await feed(token);

    // Asha gives a heart and Ravi only a view, so no two of the three callers may get the same
    // result.
    await t.call("PUT", `/v1/posts/${post.json.id}/like`, { token: asha.token });
    await t.call("POST", `/v1/posts/${post.json.id}/view`, { token: ravi.token });
    expect(await summary(asha.token)).toEqual({ liked: true, stats: undefined, holder: asha.id });
    expect(await summary(ravi.token)).toEqual({ liked: false, stats: undefined, holder: ravi.id });
    // The owner sees both counts but has no heart of their own, and their link is signed for the
    // word "owner", not for an id.
    expect(await summary(owner)).toEqual({
      liked: false,
      stats: { views: 1, likes: 1 },
      holder: "owner",
    });
    const link = (await feed(ravi.token)).media[0].feed_url ?? "";
    // No token is sent: the signed link alone must open the picture.
    expect((await t.call("GET", link)).status).toBe(200);
  });

  it("refuses a guest removed beside the server at their very next call", async () => {
    await quotePost("Kept back");
    const guest = await t.guest();
    // Shows that the token works before the removal, so the 401 below can only come from the guest
    // being removed.
    expect((await t.call("GET", "/v1/feed", { token: guest.token })).status).toBe(200);
    await beside((journal) => journal.viewers.revoke(guest.id));
    const answer = await t.call("GET", "/v1/feed", { token: guest.token });
    expect(answer.status).toBe(401);
    // The code tells a removed guest apart from a caller who is merely not signed in, as the
    // status is 401 for both.
    expect(answer.json.error.code).toBe("revoked");
  });

  it("drops a story from the list as it expires, with nothing written", async () => {
    await t.call("POST", "/v1/owner/stories", {
      token: owner,
      body: { type: "quote", quote: { text: "Brief" } },
    });
    const guest = await t.guest();
    // Counts the stories that a fresh call lists for the guest.
    const live = async () =>
      (await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", { token: guest.token })).json
        .items.length;
    expect(await live()).toBe(1);
    // Only the clock moves between the two reads. A list kept until the next write would still
    // hold the story, so the expiry time itself has to end its use.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect(await live()).toBe(0);
  });
});

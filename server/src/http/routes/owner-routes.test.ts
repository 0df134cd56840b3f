/*
 * Drives the owner's HTTP routes through a test server and checks the answers, from refused input
 * to posts, stories, the profile, invitations, guests and figures. Two servers are in play: the
 * refusal tests share one that lives for the whole run, while the blocks that write call
 * freshJournalEach and get a new one per test. The later blocks act as both sides, with the owner
 * making a code and removing guests while guests join, like and sign out. Time moves through the
 * server's own clock, which the tests advance by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { InviteJson, MediaAssetJson, PostJson, ViewerJson } from "../../../../contract/v1.ts";
import { multipart } from "../../../test/multipart.ts";
import { png } from "../../../test/pictures.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

/**
 * Both variables are set anew before each test of a block that calls freshJournalEach. The
 * refusals block does not call it, so tests there have to use v and vOwner instead.
 */
let t: TestServer;
let owner: string;
/** A fresh journal for each test of the calling block. */
function freshJournalEach() {
  // Vitest ties a hook to the describe block that is being collected, so calling this function
  // inside a block limits the fresh server to that block's tests.
  beforeEach(async () => {
    // The invitations test compares join_url and share_text in full, so the public address must be
    // this fixed one.
    t = await startTestServer({ publicUrl: "https://journal.example" });
    owner = await t.ownerToken();
  });
  afterEach(async () => {
    await t.close();
  });
}

// Refusals change nothing, so they share one server.
let v: TestServer;
let vOwner: string;
// Registered at file level, so the server starts once and not once per table row.
beforeAll(async () => {
  v = await startTestServer();
  vOwner = await v.ownerToken();
});
afterAll(async () => {
  await v.close();
});
/**
 * Sends the request with a valid owner token, so a refusal comes from the body or the id and not
 * from missing access. It checks nothing itself: the caller looks at the status and the error.
 */
async function refused(method: string, url: string, body: unknown) {
  return v.call(method, url, { token: vOwner, body });
}

/**
 * A quote the server accepts, as the posts made from it further down show. A row that adds one bad
 * field to it is therefore refused for that field alone.
 */
const quote = { text: "Words", attribution: "", style: "ivory" };

describe("refusals", () => {
  // Several rows break two rules and so fix the order of the checks. The eleven generated ids end
  // in 0 to 9 and then 0 again, yet the answer is about the count, not the repeat. The rows with
  // media_alts, or with a quote on a photo, use an id that is unknown, yet that is not what they
  // are told. Long texts are one character past a round number, such as 601, so changing a limit
  // means changing its row.
  it.each([
    [{}, "type is required"],
    [{ type: "poem" }, "type must be one of photo, video, quote"],
    [{ type: "quote" }, "quote is required"],
    [{ type: "quote", quote: { text: "  " } }, "quote text is required"],
    [{ type: "quote", quote: { text: "x".repeat(601) } }, "quote text is too long"],
    [
      { type: "quote", quote: { text: "x", attribution: "y".repeat(81) } },
      "quote attribution is too long",
    ],
    [
      { type: "quote", quote: { text: "x", style: "neon" } },
      "quote style must be one of ivory, noir, gilt, linen",
    ],
    [{ type: "quote", quote, caption: "x".repeat(2201) }, "caption is too long"],
    [{ type: "quote", quote, location: "x".repeat(81) }, "location is too long"],
    [
      { type: "quote", quote, media_ids: ["AAAAAAAAAAAAAAAA"] },
      "media_ids must be empty for a quote",
    ],
    [{ type: "photo" }, "media_ids is required"],
    [{ type: "photo", media_ids: "AAAAAAAAAAAAAAAA" }, "media_ids must be a list"],
    [
      {
        type: "photo",
        media_ids: Array.from({ length: 11 }, (_, i) => `AAAAAAAAAAAAAAA${i % 10}`),
      },
      "media_ids has too many items",
    ],
    [
      { type: "photo", media_ids: ["AAAAAAAAAAAAAAAA", "AAAAAAAAAAAAAAAA"] },
      "media_ids holds the same id twice",
    ],
    [{ type: "photo", media_ids: ["../../etc/passwd"] }, "media_ids holds an id that is not valid"],
    [{ type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"] }, "media_ids holds an unknown media id"],
    [{ type: "video", media_ids: [] }, "media_ids must hold exactly one video"],
    [{ type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"], quote }, "quote is only for quote posts"],
    [{ type: "quote", quote, pinned: "yes" }, "pinned must be true or false"],
    [
      { type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"], media_alts: ["a", "b"] },
      "media_alts has more items than media_ids",
    ],
    [
      { type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"], media_alts: ["x".repeat(301)] },
      "media_alts holds a text that is too long",
    ],
    [
      { type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"], media_alts: [7] },
      "media_alts must hold text",
    ],
    [
      { type: "photo", media_ids: ["AAAAAAAAAAAAAAAA"], media_alts: "x" },
      "media_alts must be a list",
    ],
  ])("refuses %j", async (body, message) => {
    const answer = await refused("POST", "/v1/owner/posts", body);
    expect(answer.status).toBe(422);
    // The whole error is compared, so the wording of the message is fixed along with its code.
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  // A story takes a single media_id where a post takes a list, hence its own messages. The id in
  // the last row is unknown as well, but the rule about quotes answers first.
  it.each([
    [{ type: "photo" }, "media_id is required"],
    [{ type: "photo", media_id: "AAAAAAAAAAAAAAAA" }, "media_id is unknown"],
    [{ type: "quote" }, "quote is required"],
    [
      { type: "quote", quote, media_id: "AAAAAAAAAAAAAAAA" },
      "media_id must be left out for a quote",
    ],
  ])("refuses %j", async (body, message) => {
    const answer = await refused("POST", "/v1/owner/stories", body);
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  // These rows carry their own method and path because they cover two routes. A name that is sent
  // empty is refused, while a missing one is fine: the rows with just a tagline or a bio get as
  // far as their own error.
  it.each([
    ["PUT", "/v1/owner/welcome", { headline: "x".repeat(121) }, "headline is too long"],
    [
      "PUT",
      "/v1/owner/welcome",
      { headline: "", cover_media_id: "AAAAAAAAAAAAAAAA" },
      "cover_media_id is unknown",
    ],
    ["PATCH", "/v1/owner/profile", { name: "" }, "name is required"],
    ["PATCH", "/v1/owner/profile", { name: "x".repeat(61) }, "name is too long"],
    ["PATCH", "/v1/owner/profile", { tagline: "x".repeat(121) }, "tagline is too long"],
    ["PATCH", "/v1/owner/profile", { bio: "x".repeat(1001) }, "bio is too long"],
    [
      "PATCH",
      "/v1/owner/profile",
      { avatar_media_id: "AAAAAAAAAAAAAAAA" },
      "avatar_media_id is unknown",
    ],
    ["PATCH", "/v1/owner/profile", { name: "Mira\u0000" }, "name contains control characters"],
  ])("%s %s refuses %j", async (method, url, body, message) => {
    const answer = await refused(method, url, body);
    expect(answer.status).toBe(422);
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  // Both ends of each range are tried from outside: 0 and 501 for uses, 0 and 366 for days. The
  // value 1.5 lies within the range, so it can fail only for not being whole. The other rows send
  // max_uses 1 to keep that field valid.
  it.each([
    [{ max_uses: 0 }, "max_uses must be between 1 and 500"],
    [{ max_uses: 501 }, "max_uses must be between 1 and 500"],
    [{ max_uses: 1.5 }, "max_uses must be a whole number"],
    [{ max_uses: 1, expires_in_days: 0 }, "expires_in_days must be between 1 and 365"],
    [{ max_uses: 1, expires_in_days: 366 }, "expires_in_days must be between 1 and 365"],
    [{ max_uses: 1, label: "x".repeat(61) }, "label is too long"],
  ])("refuses %j", async (body, message) => {
    const answer = await refused("POST", "/v1/owner/invites", body);
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  // PostgreSQL cannot even compare text holding a NUL: ids that are not ids never reach a query.
  it.each(["%00", "AAAAAAAAAAAAAAA%00", "AAAAAAAAAAAAAAAA"])(
    "answers 404 to editing the post %s",
    async (id) => {
      // In a path, %00 decodes to a NUL character. The caption is acceptable, so the id alone
      // decides the answer, and malformed and unknown ids give the same 404.
      const answer = await refused("PATCH", `/v1/owner/posts/${id}`, { caption: "x" });
      expect(answer.status).toBe(404);
      expect(answer.json.error.code).toBe("not_found");
    },
  );

  it.each(["revoke", "restore"])(
    "answers 404 when asked to %s an unknown guest",
    async (action) => {
      // Neither action takes a body, so undefined is passed and the unknown guest id is the one
      // thing left to refuse.
      const answer = await refused(
        "POST",
        `/v1/owner/viewers/AAAAAAAAAAAAAAAA/${action}`,
        undefined,
      );
      expect(answer.status).toBe(404);
    },
  );
});

describe("posts", () => {
  freshJournalEach();

  it("creates, edits and deletes a quote post", async () => {
    // The caption is sent with spaces around it and must come back trimmed.
    const created = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: {
        type: "quote",
        caption: " Hi ",
        location: "",
        quote: { text: "Be here", attribution: "Ram Dass", style: "linen" },
        pinned: false,
        notify: true,
      },
    });
    // toMatchObject ignores fields that are not named here, such as the id, but an empty media
    // list still has to be exactly empty.
    expect(created.json).toMatchObject({
      type: "quote",
      caption: "Hi",
      media: [],
      quote: { text: "Be here", attribution: "Ram Dass", style: "linen" },
      pinned: false,
      liked: false,
      stats: { views: 0, likes: 0 },
    });
    const id = created.json.id;

    // Caption and location are left out on purpose: a PATCH changes what it is sent, so the
    // caption must still be "Hi" afterwards.
    const edited = await t.call<PostJson>("PATCH", `/v1/owner/posts/${id}`, {
      token: owner,
      body: { pinned: true, quote: { text: "Be now", attribution: "", style: "gilt" } },
    });
    expect(edited.json).toMatchObject({
      caption: "Hi",
      pinned: true,
      quote: { text: "Be now", style: "gilt" },
    });
    // An edit has to keep the same length limit as creation, with the same message.
    const tooLong = await t.call("PATCH", `/v1/owner/posts/${id}`, {
      token: owner,
      body: { location: "x".repeat(81) },
    });
    expect(tooLong.json.error.message).toBe("location is too long");

    expect((await t.call("DELETE", `/v1/owner/posts/${id}`, { token: owner })).status).toBe(204);
    // A second delete finds nothing and answers 404, which also proves that the first one took
    // effect.
    const gone = await t.call("DELETE", `/v1/owner/posts/${id}`, { token: owner });
    expect(gone.status).toBe(404);
  });

  it("keeps each photo's alt text in its place, for guests too, and changes them all at once", async () => {
    const ids: string[] = [];
    // The uploads run one after another, so ids[0] is the widest picture and ids[2] the narrowest.
    // The different widths make them three distinct images.
    for (const width of [300, 200, 100]) {
      const { payload, headers } = multipart([
        { field: "kind", value: "image" },
        { file: "file", filename: "p.png", type: "image/png", bytes: await png(width, 100) },
      ]);
      const media = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
        token: owner,
        payload,
        headers,
      });
      ids.push(media.json.id);
    }
    // The order 2, 0, 1 differs from the upload order, so a server that sorted photos by upload
    // would fail. Texts pair with photos by position: the first one belongs to ids[2] and comes
    // back trimmed, and the empty one keeps its place so that the third does not slide forward.
    const created = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: {
        type: "photo",
        caption: "",
        location: "",
        media_ids: [ids[2], ids[0], ids[1]],
        media_alts: [" A narrow strip ", "", "A wide strip"],
        pinned: false,
        notify: false,
      },
    });
    // Reduces a post to pairs of id and text, so that one comparison covers both the order and the
    // pairing.
    const shown = (post: PostJson) => post.media.map((m) => [m.id, m.alt]);
    expect(shown(created.json)).toEqual([
      [ids[2], "A narrow strip"],
      [ids[0], ""],
      [ids[1], "A wide strip"],
    ]);
    const { token: guest } = await t.guest();
    const feed = await t.call<{ items: PostJson[] }>("GET", "/v1/feed", { token: guest });
    expect(shown(feed.json.items[0])).toEqual(shown(created.json));

    const path = `/v1/owner/posts/${created.json.id}`;
    // An edit without media_ids keeps the photos and replaces their texts by position. The empty
    // third entry clears "A wide strip".
    const edited = await t.call<PostJson>("PATCH", path, {
      token: owner,
      body: { media_alts: ["One", "Two", ""] },
    });
    expect(edited.json.media.map((m) => m.alt)).toEqual(["One", "Two", ""]);
    // One text for three photos is refused on an edit, so a client has to send the full list even
    // to change a single entry.
    const short = await t.call("PATCH", path, { token: owner, body: { media_alts: ["One"] } });
    expect(short.json.error.message).toBe("media_alts must hold one text per photo");
  });

  it("lists who hearted a post, newest first, the owner included", async () => {
    // The likes are compared by name, so the owner needs one first.
    await t.call("PATCH", "/v1/owner/profile", { token: owner, body: { name: "Mira" } });
    const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "quote", quote },
    });
    const asha = await t.guest("Asha");
    await t.call("PUT", `/v1/posts/${post.json.id}/like`, { token: asha.token });
    // One second between the two likes gives them different times, without which "newest first"
    // would not be settled.
    t.clock.advance(1000);
    // The owner likes through the same route as a guest, just with the owner's token.
    await t.call("PUT", `/v1/posts/${post.json.id}/like`, { token: owner });
    const likes = await t.call<{ items: { viewer: { name: string } }[] }>(
      "GET",
      `/v1/owner/posts/${post.json.id}/likes`,
      {
        token: owner,
      },
    );
    expect(likes.json.items.map((e) => e.viewer.name)).toEqual(["Mira", "Asha"]);
  });
});

describe("stories", () => {
  freshJournalEach();

  it("deletes a story", async () => {
    const story = await t.call<{ id: string }>("POST", "/v1/owner/stories", {
      token: owner,
      body: { type: "quote", quote },
    });
    expect(
      (await t.call("DELETE", `/v1/owner/stories/${story.json.id}`, { token: owner })).status,
    ).toBe(204);
    // Asking for the viewers of the deleted story is how the test sees that it is gone.
    expect(
      (await t.call("GET", `/v1/owner/stories/${story.json.id}/viewers`, { token: owner })).status,
    ).toBe(404);
  });
});

describe("welcome and profile", () => {
  freshJournalEach();

  it("saves the welcome and shows it publicly", async () => {
    // The welcome repeats the name and tagline from the profile, so they are set first. The null
    // bio must not get the whole request refused.
    await t.call("PATCH", "/v1/owner/profile", {
      token: owner,
      body: { name: "Mira", tagline: "Notes", bio: null },
    });
    const saved = await t.call("PUT", "/v1/owner/welcome", {
      token: owner,
      body: { headline: " By invitation only ", cover_media_id: null },
    });
    // toEqual allows no extra fields, so this is the complete public shape, with null standing for
    // a missing picture.
    expect(saved.json).toEqual({
      creator: { name: "Mira", tagline: "Notes", avatar_url: null },
      headline: "By invitation only",
      cover: null,
    });
    // No token is sent here. A visitor gets exactly what the owner was shown on saving.
    expect((await t.call("GET", "/v1/welcome")).json).toEqual(saved.json);
  });
});

describe("invitations", () => {
  freshJournalEach();

  it("makes codes of eight unambiguous characters with a ready-made text", async () => {
    // The share text opens with the owner's name, so it has to be set before the invitation is
    // made.
    await t.call("PATCH", "/v1/owner/profile", { token: owner, body: { name: "Mira" } });
    const created = await t.call<InviteJson>("POST", "/v1/owner/invites", {
      token: owner,
      body: { label: " Family ", max_uses: 5, expires_in_days: 7 },
    });
    expect(created.status).toBe(201);
    const invite = created.json;
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is typed by hand.
    expect(invite.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(invite).toMatchObject({ label: "Family", max_uses: 5, uses: 0, revoked: false });
    // Seven days are 604,800,000 milliseconds, and the match is exact, so both times must come
    // from the same instant. If expires_at were null, the empty string would parse to NaN and the
    // check would fail.
    expect(Date.parse(invite.expires_at ?? "") - Date.parse(invite.created_at)).toBe(
      7 * 24 * 3600_000,
    );
    // In the link the code follows the "#", a part of an address that browsers do not send to the
    // server.
    expect(invite.share_text).toBe(
      `Mira invites you to their journal on Tamwick. Join here: https://journal.example/join#${invite.code}\nOr open https://journal.example and enter the code ${invite.code}.`,
    );
    expect(invite.join_url).toBe(`https://journal.example/join#${invite.code}`);

    // A null expires_in_days makes a code without an end date, shown as a null expires_at.
    const later = await t.call<InviteJson>("POST", "/v1/owner/invites", {
      token: owner,
      body: { label: "", max_uses: 1, expires_in_days: null },
    });
    expect(later.json.expires_at).toBeNull();
    const list = await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", {
      token: owner,
    });
    expect(list.json.items.map((i) => i.id)).toEqual([later.json.id, invite.id]);
  });

  it("revoking a code stops new joins with it, and only that", async () => {
    // Five uses leave four after the first join, so the later refusal cannot come from a code that
    // is used up.
    const code = await t.invite({ max_uses: 5 });
    const joined = await t.call<{ token: string }>("POST", "/v1/join", {
      body: { code, name: "Asha" },
    });
    // t.invite returns just the code, while deleting needs the invitation's id, so it is looked
    // up. The first entry is the right one because this journal holds a single invitation.
    const [invite] = (
      await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", { token: owner })
    ).json.items;
    expect(
      (await t.call("DELETE", `/v1/owner/invites/${invite.id}`, { token: owner })).status,
    ).toBe(204);

    // This local name hides the helper of the same name at the top of the file.
    const refused = await t.call("POST", "/v1/join", { body: { code, name: "Ravi" } });
    expect(refused.json.error.code).toBe("invalid_code");
    // The guest who joined before the code was revoked keeps their access.
    expect((await t.call("GET", "/v1/feed", { token: joined.json.token })).status).toBe(200);
    const [after] = (
      await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", { token: owner })
    ).json.items;
    // A revoked invitation stays in the owner's list and is merely marked.
    expect(after.revoked).toBe(true);
  });
});

describe("guests", () => {
  freshJournalEach();

  it("removing a guest ends all their tokens; restoring lets them join again as themselves", async () => {
    // With a single use, spent by the first join, the return further down can succeed only if the
    // guest is recognised.
    const code = await t.invite({ label: "Family", max_uses: 1 });
    const first = await t.call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name: "Asha" },
    });
    const id = first.json.viewer.id;
    // Probes the feed with the first token each time it is called, so the same session is seen
    // before removal, during it and after restoring.
    const feed = () => t.call("GET", "/v1/feed", { token: first.json.token });
    expect((await feed()).status).toBe(200);

    expect((await t.call("POST", `/v1/owner/viewers/${id}/revoke`, { token: owner })).status).toBe(
      204,
    );
    expect((await feed()).json.error.code).toBe("revoked");
    // The code is used up as well, yet the answer is "revoked" and not "code_used": the removal is
    // checked first.
    const blocked = await t.call("POST", "/v1/join", { body: { code, name: "Asha" } });
    expect(blocked.status).toBe(401);
    expect(blocked.json.error).toEqual({ code: "revoked", message: "access was removed" });
    let [viewer] = (
      await t.call<{ items: ViewerJson[] }>("GET", "/v1/owner/viewers", { token: owner })
    ).json.items;
    expect(viewer.revoked).toBe(true);

    expect((await t.call("POST", `/v1/owner/viewers/${id}/restore`, { token: owner })).status).toBe(
      204,
    );
    // The old session stays ended: the phone is told to enter the invitation again.
    expect((await feed()).json.error.code).toBe("unauthorized");
    // The name is in lower case here, and must still lead back to the same guest id.
    const back = await t.call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name: "asha" },
    });
    expect(back.status).toBe(200);
    expect(back.json.viewer.id).toBe(id);
    expect((await t.call("GET", "/v1/feed", { token: back.json.token })).status).toBe(200);
    // Only once: the code is still used up for anybody else.
    expect(
      (await t.call("POST", "/v1/join", { body: { code, name: "Asha" } })).json.error.code,
    ).toBe("code_used");
    [viewer] = (
      await t.call<{ items: ViewerJson[] }>("GET", "/v1/owner/viewers", { token: owner })
    ).json.items;
    // The record keeps the spelling of the first join, although the guest came back as "asha".
    expect(viewer).toMatchObject({ id, name: "Asha", invite_label: "Family", revoked: false });
  });
});

describe("a removed guest", () => {
  freshJournalEach();

  // Lets a guest join and then removes them. The code allows five uses and one is spent, so a
  // later refusal with it is not about uses.
  async function removed(name: string) {
    const code = await t.invite({ max_uses: 5 });
    const joined = await t.call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name },
    });
    await t.call("POST", `/v1/owner/viewers/${joined.json.viewer.id}/revoke`, { token: owner });
    return { code, id: joined.json.viewer.id };
  }
  const guests = async () =>
    (await t.call<{ items: ViewerJson[] }>("GET", "/v1/owner/viewers", { token: owner })).json
      .items;
  // Reads the first invitation in the list, which is the right one only while the journal holds a
  // single invitation.
  const uses = async () =>
    (await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", { token: owner })).json
      .items[0].uses;

  it.each(["Asha Rao", "ASHA RAO", "asha rao"])(
    "is refused as %s with a code that still has uses, spending none",
    async (name) => {
      // The guest joined as "Asha Rao" in all three cases; the row's spelling is used just for the
      // second attempt. Capitals must not be a way round the removal.
      const { code } = await removed("Asha Rao");
      const again = await t.call("POST", "/v1/join", { body: { code, name } });
      expect(again.status).toBe(401);
      expect(again.json.error.code).toBe("revoked");
      // The one use is the original join. The refused attempt must neither spend another nor add a
      // second guest.
      expect(await uses()).toBe(1);
      expect(await guests()).toHaveLength(1);
    },
  );

  it("is refused on a revoked or expired code too, the same way", async () => {
    const { code } = await removed("Asha");
    // 400 days exceed the longest lifetime the API accepts, 365, so a code with an end date has
    // passed it. The same code is then revoked too, and still the guest's removal is what gets
    // reported, ahead of both other reasons.
    t.clock.advance(400 * 24 * 3600_000);
    const [invite] = (
      await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", { token: owner })
    ).json.items;
    await t.call("DELETE", `/v1/owner/invites/${invite.id}`, { token: owner });
    const again = await t.call("POST", "/v1/join", { body: { code, name: "Asha" } });
    expect(again.json.error.code).toBe("revoked");
  });

  it("stays removed when somebody joins with the code under another name", async () => {
    const { code, id } = await removed("Asha");
    // Another name takes a second use of the same code and must become a new guest, without
    // touching the removed one.
    const other = await t.call<{ viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name: "Ravi" },
    });
    expect(other.status).toBe(200);
    expect(other.json.viewer.id).not.toBe(id);
    expect((await guests()).map((g) => [g.name, g.revoked])).toEqual([
      ["Ravi", false],
      ["Asha", true],
    ]);
    // Asked again after Ravi has joined, since his arrival must not reopen the code for the
    // removed name.
    expect(
      (await t.call("POST", "/v1/join", { body: { code, name: "Asha" } })).json.error.code,
    ).toBe("revoked");
  });

  it("is not refused on another invitation's code", async () => {
    await removed("Asha");
    // A removal counts for the name together with its invitation. The same name on a new code is
    // let in.
    const elsewhere = await t.call("POST", "/v1/join", {
      body: { code: await t.invite(), name: "Asha" },
    });
    expect(elsewhere.status).toBe(200);
  });
});

describe("a guest who signed out", () => {
  freshJournalEach();

  it("comes back on a one-use code as the same guest, with their hearts, spending nothing", async () => {
    const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "quote", quote },
    });
    // The first join spends the only use, so coming back has to work by recognising the guest and
    // not by using the code again.
    const code = await t.invite({ max_uses: 1 });
    const first = await t.call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name: "Asha", device: { model: "Pixel 8", os: "Android 15" } },
    });
    await t.call("PUT", `/v1/posts/${post.json.id}/like`, { token: first.json.token });
    // Signing out is what frees the place. The end of this test shows the same join being refused
    // while the guest is signed in.
    expect((await t.call("POST", "/v1/logout", { token: first.json.token })).status).toBe(204);

    // The name differs in case and spacing, and no device is sent this time.
    const back = await t.call<{ token: string; viewer: { id: string; name: string } }>(
      "POST",
      "/v1/join",
      { body: { code, name: " asha " } },
    );
    expect(back.status).toBe(200);
    // Both the id and the original spelling of the name must survive.
    expect(back.json.viewer).toEqual({ id: first.json.viewer.id, name: "Asha" });
    const feed = await t.call<{ items: { liked: boolean }[] }>("GET", "/v1/feed", {
      token: back.json.token,
    });
    expect(feed.json.items[0].liked).toBe(true);
    const [invite] = (
      await t.call<{ items: InviteJson[] }>("GET", "/v1/owner/invites", { token: owner })
    ).json.items;
    expect(invite.uses).toBe(1);
    const list = (
      await t.call<{ items: ViewerJson[] }>("GET", "/v1/owner/viewers", { token: owner })
    ).json.items;
    // Exactly one guest is listed, and the device from the first join is kept although the second
    // one named none.
    expect(list).toEqual([
      expect.objectContaining({ name: "Asha", device: "Pixel 8, Android 15" }),
    ]);

    // Once back, the place is theirs again: nobody else walks in under the name.
    expect(
      (await t.call("POST", "/v1/join", { body: { code, name: "Asha" } })).json.error.code,
    ).toBe("code_used");
  });

  it("signed out and then removed stays out", async () => {
    const code = await t.invite({ max_uses: 3 });
    const first = await t.call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name: "Asha" },
    });
    // The order matters: signing out alone would let the guest return, so the removal that follows
    // has to outweigh it. Three uses keep the code itself from being the obstacle.
    await t.call("POST", "/v1/logout", { token: first.json.token });
    await t.call("POST", `/v1/owner/viewers/${first.json.viewer.id}/revoke`, { token: owner });
    const again = await t.call("POST", "/v1/join", { body: { code, name: "Asha" } });
    expect(again.json.error.code).toBe("revoked");
  });
});

describe("figures", () => {
  freshJournalEach();

  it("counts guests with access, views, hearts and open invitations", async () => {
    const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "quote", quote },
    });
    // Each guest arrives on an invitation of their own, which explains the total of 3 below: two
    // for the guests and one made separately. Only that last one still counts as open.
    const asha = await t.guest();
    const ravi = await t.guest();
    await t.call("POST", `/v1/posts/${post.json.id}/view`, { token: asha.token });
    await t.call("PUT", `/v1/posts/${post.json.id}/like`, { token: asha.token });
    await t.call("POST", `/v1/owner/viewers/${ravi.id}/revoke`, { token: owner });
    await t.invite();
    const stats = await t.call("GET", "/v1/owner/stats", { token: owner });
    // Ravi was removed, so he is missing from the viewers, leaving a total of 1.
    expect(stats.json).toEqual({
      viewers: { total: 1, active_7d: 1, new_7d: 1 },
      posts: { total: 1 },
      views: { total: 1, last_7d: 1 },
      likes: { total: 1, last_7d: 1 },
      invites: { open: 1, total: 3 },
    });
    // Eight days put everything outside the seven-day window. The recent figures fall to 0 while
    // Asha still counts in the total.
    t.clock.advance(8 * 24 * 3600_000);
    const later = await t.call("GET", "/v1/owner/stats", { token: owner });
    expect(later.json).toMatchObject({
      viewers: { total: 1, active_7d: 0, new_7d: 0 },
      views: { last_7d: 0 },
    });
  });
});

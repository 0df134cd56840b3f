/*
 * Checks HttpTamwickApi from the outside: the HTTP request a call puts on the wire, the value or
 * error an answer turns into, and the fields and parts an upload is made of. The request and
 * answer groups run a real ApiClient against a local server that records what it receives, while
 * the upload group replaces the client's upload method and needs no server. The server and the
 * session token are shared by the whole file and reset before each case, so a case sets its own
 * answer or token first and calls the API afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import type { CancelToken } from "./cancel-token";
import { HttpTamwickApi } from "./http-tamwick-api";
import type { JsonObject } from "./json";
import { DeviceDescription, QuoteContent } from "./records";
import type { TamwickApi } from "./tamwick-api";
import { startTestHttpServer, type TestHttpServer } from "./test-http-server";
import type { UploadPart } from "./upload-part";

let server: TestHttpServer;
/**
 * The token the client under test finds when it sends. It is a variable rather than a constant so
 * that a case can take the session away.
 */
let session: string | null;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single case, so its record is emptied here; otherwise the check for
  // exactly one request would also count those of earlier cases.
  server.requests.length = 0;
  session = "session";
  // An empty object is the default answer and must be enough for every call in the request table:
  // a reader that insisted on a field would reject and fail its row.
  answerWith({});
});

/**
 * Builds a client without upload or download transport, so only plain requests work through it;
 * upload would throw before sending anything.
 */
function api(): TamwickApi {
  return new HttpTamwickApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      // Reads the variable at request time, so a change to the session also reaches a client that
      // already exists.
      readToken: () => session,
      onAuthFailure: () => {},
      fetch: globalThis.fetch,
    }),
  );
}

/**
 * Makes the server answer 200 with this JSON from now on, in place of the answer set before.
 * Arrays are accepted as well as objects so that a well-formed answer of the wrong shape can be
 * sent.
 */
function answerWith(body: JsonObject | readonly unknown[]) {
  server.handle((_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify(body));
  });
}

const quote = new QuoteContent({ text: "Stay.", attribution: "Ram", style: "gilt" });
/**
 * Spliced into expected bodies that are compared as text, so the order of the keys matters here.
 */
const quoteJson = '{"text":"Stay.","attribution":"Ram","style":"gilt"}';

/**
 * The authorisation a row expects: "session" is the current token, "public" is no header although
 * a session exists, and "explicit" is the token passed to the call itself while the session is
 * null.
 */
type Auth = "session" | "public" | "explicit";
/**
 * One row of the table below. The URL is written as the server receives it, so it shows the
 * encoding: the cursor "c 2" arrives as "c+2" in a query, while the id "a/b?c#d" stays one path
 * segment as "a%2Fb%3Fc%23d". Some rows pass conflicting input to fix which side wins:
 * removeAvatar beats avatarMediaId and sends null, and a quote post leaves out its mediaIds.
 */
type Call = [string, (api: TamwickApi) => Promise<unknown>, string, string, string | null, Auth];

// name, call, method, path and query, body text, authorisation
const calls: Call[] = [
  [
    "join",
    (a) => a.join(" ab2c ", " Ana ", new DeviceDescription("Pixel 8", "Android 15")),
    "POST",
    "/v1/join",
    '{"code":"ab2c","name":"Ana","device":{"model":"Pixel 8","os":"Android 15"}}',
    "public",
  ],
  [
    "join without a device",
    (a) => a.join("AB2C", "Ana"),
    "POST",
    "/v1/join",
    '{"code":"AB2C","name":"Ana"}',
    "public",
  ],
  [
    "ownerLogin",
    (a) => a.ownerLogin(" my pass ", null),
    "POST",
    "/v1/owner/login",
    '{"passphrase":" my pass "}',
    "public",
  ],
  ["logout", (a) => a.logout("old"), "POST", "/v1/logout", null, "explicit"],
  ["me", (a) => a.me(), "GET", "/v1/me", null, "session"],
  ["appVersion", (a) => a.appVersion(), "GET", "/v1/app/version", null, "public"],
  ["welcome", (a) => a.welcome(), "GET", "/v1/welcome", null, "public"],
  [
    "setWelcome",
    (a) => a.setWelcome({ headline: null, coverMediaId: "m1" }),
    "PUT",
    "/v1/owner/welcome",
    '{"headline":null,"cover_media_id":"m1"}',
    "session",
  ],
  ["profile", (a) => a.profile(), "GET", "/v1/profile", null, "session"],
  [
    "updateProfile removing the avatar",
    (a) => a.updateProfile({ name: "Mira", removeAvatar: true, avatarMediaId: "m9" }),
    "PATCH",
    "/v1/owner/profile",
    '{"name":"Mira","tagline":null,"bio":null,"avatar_media_id":null}',
    "session",
  ],
  [
    "updateProfile with a new avatar",
    (a) => a.updateProfile({ bio: "B", tagline: "T", name: "M", avatarMediaId: "m2" }),
    "PATCH",
    "/v1/owner/profile",
    '{"name":"M","tagline":"T","bio":"B","avatar_media_id":"m2"}',
    "session",
  ],
  [
    "updateProfile keeping the avatar",
    (a) => a.updateProfile({ name: "M", tagline: "", bio: "" }),
    "PATCH",
    "/v1/owner/profile",
    '{"name":"M","tagline":"","bio":""}',
    "session",
  ],
  ["feed, first page", (a) => a.feed(null), "GET", "/v1/feed", null, "session"],
  ["feed, next page", (a) => a.feed("c 2"), "GET", "/v1/feed?cursor=c+2", null, "session"],
  ["posts of all types", (a) => a.posts(null, null), "GET", "/v1/posts", null, "session"],
  [
    "posts of one type",
    (a) => a.posts("video", "c/2"),
    "GET",
    "/v1/posts?type=video&cursor=c%2F2",
    null,
    "session",
  ],
  [
    "post with / and ?",
    (a) => a.post("a/b?c#d"),
    "GET",
    "/v1/posts/a%2Fb%3Fc%23d",
    null,
    "session",
  ],
  [
    "viewPost",
    (a) => a.viewPost("p!'()*1"),
    "POST",
    "/v1/posts/p%21%27%28%29%2A1/view",
    null,
    "session",
  ],
  ["setLiked true", (a) => a.setLiked("p1", true), "PUT", "/v1/posts/p1/like", null, "session"],
  [
    "setLiked false",
    (a) => a.setLiked("p1", false),
    "DELETE",
    "/v1/posts/p1/like",
    null,
    "session",
  ],
  [
    "createPost with photos",
    (a) => a.createPost({ type: "photo", caption: "Hi", mediaIds: ["m1", "m2"], notify: true }),
    "POST",
    "/v1/owner/posts",
    '{"type":"photo","caption":"Hi","location":"","media_ids":["m1","m2"],"pinned":false,"notify":true}',
    "session",
  ],
  [
    "createPost with alt texts",
    (a) =>
      a.createPost({
        type: "photo",
        caption: "",
        mediaIds: ["m1", "m2"],
        mediaAlts: ["", "A door"],
        notify: false,
      }),
    "POST",
    "/v1/owner/posts",
    '{"type":"photo","caption":"","location":"","media_ids":["m1","m2"],"media_alts":["","A door"],"pinned":false,"notify":false}',
    "session",
  ],
  [
    "createPost with a quote",
    (a) => a.createPost({ type: "quote", caption: "", quote, mediaIds: ["x"], notify: false }),
    "POST",
    "/v1/owner/posts",
    `{"type":"quote","caption":"","location":"","quote":${quoteJson},"pinned":false,"notify":false}`,
    "session",
  ],
  [
    "updatePost pin only",
    (a) => a.updatePost("p1", { pinned: true }),
    "PATCH",
    "/v1/owner/posts/p1",
    '{"pinned":true}',
    "session",
  ],
  [
    "updatePost texts",
    (a) => a.updatePost("p1", { quote, location: "Here", caption: "C" }),
    "PATCH",
    "/v1/owner/posts/p1",
    `{"caption":"C","location":"Here","quote":${quoteJson}}`,
    "session",
  ],
  [
    "updatePost alt texts",
    (a) => a.updatePost("p1", { mediaAlts: ["A door", ""] }),
    "PATCH",
    "/v1/owner/posts/p1",
    '{"media_alts":["A door",""]}',
    "session",
  ],
  ["deletePost", (a) => a.deletePost("p1"), "DELETE", "/v1/owner/posts/p1", null, "session"],
  ["postLikes", (a) => a.postLikes("p1"), "GET", "/v1/owner/posts/p1/likes", null, "session"],
  ["stories", (a) => a.stories(), "GET", "/v1/stories", null, "session"],
  ["viewStory", (a) => a.viewStory("s1"), "POST", "/v1/stories/s1/view", null, "session"],
  [
    "createStory with media",
    (a) => a.createStory({ type: "video", mediaId: "m1", caption: "x", notify: true }),
    "POST",
    "/v1/owner/stories",
    '{"type":"video","media_id":"m1","caption":"x","notify":true}',
    "session",
  ],
  [
    "createStory with a quote",
    (a) => a.createStory({ type: "quote", quote, notify: false }),
    "POST",
    "/v1/owner/stories",
    `{"type":"quote","quote":${quoteJson},"caption":"","notify":false}`,
    "session",
  ],
  ["deleteStory", (a) => a.deleteStory("s1"), "DELETE", "/v1/owner/stories/s1", null, "session"],
  [
    "storyViewers",
    (a) => a.storyViewers("s1"),
    "GET",
    "/v1/owner/stories/s1/viewers",
    null,
    "session",
  ],
  ["invites", (a) => a.invites(), "GET", "/v1/owner/invites", null, "session"],
  [
    "createInvite without days",
    (a) => a.createInvite({ label: "Aunt", maxUses: 2, expiresInDays: null }),
    "POST",
    "/v1/owner/invites",
    '{"label":"Aunt","max_uses":2,"expires_in_days":null}',
    "session",
  ],
  [
    "createInvite with days",
    (a) => a.createInvite({ label: "", maxUses: 1, expiresInDays: 7 }),
    "POST",
    "/v1/owner/invites",
    '{"label":"","max_uses":1,"expires_in_days":7}',
    "session",
  ],
  ["revokeInvite", (a) => a.revokeInvite("i1"), "DELETE", "/v1/owner/invites/i1", null, "session"],
  ["viewers", (a) => a.viewers(), "GET", "/v1/owner/viewers", null, "session"],
  [
    "revokeViewer",
    (a) => a.revokeViewer("v1"),
    "POST",
    "/v1/owner/viewers/v1/revoke",
    null,
    "session",
  ],
  [
    "restoreViewer",
    (a) => a.restoreViewer("v1"),
    "POST",
    "/v1/owner/viewers/v1/restore",
    null,
    "session",
  ],
  ["ownerStats", (a) => a.ownerStats(), "GET", "/v1/owner/stats", null, "session"],
  [
    "writeNote on a post",
    (a) => a.writeNote("post", "p1", "Lovely."),
    "POST",
    "/v1/posts/p1/notes",
    '{"text":"Lovely."}',
    "session",
  ],
  [
    "writeNote on a story",
    (a) => a.writeNote("story", "s1", "Calm."),
    "POST",
    "/v1/stories/s1/notes",
    '{"text":"Calm."}',
    "session",
  ],
  ["notes", (a) => a.notes(), "GET", "/v1/owner/notes", null, "session"],
  ["deleteNote", (a) => a.deleteNote("n1"), "DELETE", "/v1/owner/notes/n1", null, "session"],
  ["journalSettings", (a) => a.journalSettings(), "GET", "/v1/owner/settings", null, "session"],
  [
    "setJournalSettings",
    (a) => a.setJournalSettings({ notesEnabled: false }),
    "PUT",
    "/v1/owner/settings",
    '{"notes_enabled":false}',
    "session",
  ],
  [
    "registerPushToken",
    (a) => a.registerPushToken("fcm-1"),
    "PUT",
    "/v1/me/push-token",
    '{"token":"fcm-1","platform":"android"}',
    "session",
  ],
  [
    "deletePushToken",
    (a) => a.deletePushToken("old"),
    "DELETE",
    "/v1/me/push-token",
    null,
    "explicit",
  ],
];

describe("HttpTamwickApi requests", () => {
  // Each row runs against the default empty answer, and its returned value is ignored; only the
  // recorded request is examined.
  it.each(calls)("%s", async (_name, call, method, url, body, auth) => {
    // Explicit calls are made after the session is gone.
    if (auth === "explicit") session = null;
    await call(api());
    // Exactly one request also rules out a retry or a second call made along the way.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual([method, url]);
    // Compared as text, not as parsed JSON, so key order and the difference between a null and an
    // absent key both count: keeping the avatar must omit "avatar_media_id", while removing it
    // must send null. A null in the row stands for no body.
    expect(request.body === "" ? null : request.body).toBe(body);
    expect(request.headers["content-type"] ?? null).toBe(body === null ? null : "application/json");
    // Public rows run while the session token is still set, so a missing header shows that the
    // call itself declined the token. For explicit rows "Bearer old" can only come from the
    // argument.
    const authorization = { session: "Bearer session", public: null, explicit: "Bearer old" }[auth];
    expect(request.headers.authorization ?? null).toBe(authorization);
  });
});

describe("HttpTamwickApi answers", () => {
  // A next cursor counts only as a non-empty string, so "" and 5 both become null, which means
  // there is no further page. Items that are null or absent read as an empty list rather than an
  // error.
  it.each([
    [{ items: [{ id: "p1" }, { id: "p2" }], next_cursor: "c2" }, ["p1", "p2"], "c2"],
    [{ items: [{ id: "p1" }], next_cursor: "" }, ["p1"], null],
    [{ items: [{ id: "p1" }], next_cursor: 5 }, ["p1"], null],
    [{ items: null }, [], null],
    [{}, [], null],
  ])("reads the page %j", async (answer, ids, nextCursor) => {
    answerWith(answer);
    const page = await api().feed(null);
    expect(page.items.map((p) => p.id)).toEqual(ids);
    expect(page.nextCursor).toBe(nextCursor);
  });

  // The result is what the server says, not what was asked: each row asks for true, yet three of
  // them give false. Only the JSON value true counts, not the string "true".
  it.each([
    [{ liked: true }, true],
    [{ liked: false }, false],
    [{ liked: "true" }, false],
    [{}, false],
  ])("setLiked reads %j as %s", async (answer, liked) => {
    answerWith(answer);
    await expect(api().setLiked("p1", true)).resolves.toBe(liked);
  });

  it("reads list elements in the server's order", async () => {
    // The ids are in descending order so that any sorting on the way would show.
    answerWith({ items: [{ id: "i2" }, { id: "i1" }] });
    expect((await api().invites()).map((i) => i.id)).toEqual(["i2", "i1"]);
  });

  it("fails with a data error, not an ApiException, for an element that is not an object", async () => {
    // One bad element fails the whole list, even though the element before it is readable.
    answerWith({ items: [{ id: "s1" }, "s2"] });
    // Turns the rejection into a value so that both checks look at the same error. Had the call
    // succeeded, the list would arrive here and fail the first check.
    const error = await api()
      .stories()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // Percent-encoding leaves dots as they are, and URL parsing then resolves them:
  // "/v1/posts/../like" would become "/v1/like", a different route. Such ids therefore have to be
  // refused before a URL is built.
  it.each([
    ["a post", (a: TamwickApi, id: string) => a.post(id)],
    ["a guest's removal", (a: TamwickApi, id: string) => a.revokeViewer(id)],
    ["a heart", (a: TamwickApi, id: string) => a.setLiked(id, true)],
  ])("sends nothing for %s whose id is a dot segment", async (_case, call) => {
    for (const id of [".", ".."]) {
      // The catch sees only a rejected promise, so the refusal must come that way; an error thrown
      // synchronously by the call would escape it and fail the case.
      const error = await call(api(), id).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiException);
    }
    // Looked at after both ids have been tried, so neither may have reached the server.
    expect(server.requests).toEqual([]);
  });

  it("still decodes the answer of a call that returns nothing", async () => {
    // Valid JSON with status 200, but an array: decodeAnswer accepts only an object or an empty
    // body, so the call must reject although it has no result to read.
    answerWith([1, 2]);
    await expect(api().viewPost("p1")).rejects.toMatchObject({ code: "bad_response" });
  });
});

describe("uploadMedia", () => {
  // Keeps what uploadMedia hands to the client instead of sending it, which leaves the multipart
  // encoding and the transport out of these cases.
  class RecordingClient extends ApiClient {
    calls: { fields: Readonly<Record<string, string>>; parts: readonly UploadPart[] }[] = [];

    /**
     * The progress callback is left out of the parameters, which TypeScript allows in an override;
     * it is never called here.
     */
    override async upload(
      _cancel: CancelToken | null,
      fields: Readonly<Record<string, string>>,
      parts: readonly UploadPart[],
    ): Promise<JsonObject> {
      this.calls.push({ fields, parts });
      // Answers like a finished upload, so that uploadMedia has a record to decode; its id is
      // checked in the photo case.
      return { id: "m1", kind: "video", url: "/m/1" };
    }
  }

  // The address is never contacted, because upload is the only client method these cases reach and
  // it is overridden.
  const client = () =>
    new RecordingClient({
      baseUrl: "http://127.0.0.1:1",
      readToken: () => null,
      onAuthFailure: () => {},
      fetch: globalThis.fetch,
    });

  // No size, duration or poster is given, so "kind" is the only field and the file the only part.
  // The part takes its name from the File, with the case of the letters kept.
  it("sends a photo with its kind alone", async () => {
    const recorder = client();
    const file = new File(["x"], "IMG_1.PNG");
    const asset = await new HttpTamwickApi(recorder).uploadMedia({
      cancel: null,
      contentType: "image/png",
      file,
      kind: "image",
      onProgress: () => {},
    });
    expect(asset.id).toBe("m1");
    expect(recorder.calls).toEqual([
      {
        fields: { kind: "image" },
        parts: [{ field: "file", file, fileName: "IMG_1.PNG", contentType: "image/png" }],
      },
    ]);
  });

  // The last column is the number of parts expected: the video alone, or the video followed by its
  // poster.
  it.each([
    ["with a poster", new Blob(["p"]), 2],
    ["without a poster", null, 1],
  ])("sends a video %s", async (_name, poster, partCount) => {
    const recorder = client();
    await new HttpTamwickApi(recorder).uploadMedia({
      cancel: null,
      contentType: "video/mp4",
      file: new Blob(["v"]),
      kind: "video",
      onProgress: () => {},
      width: 1920,
      height: 1080,
      durationMs: 5400,
      poster,
    });
    const [{ fields, parts }] = recorder.calls;
    // Form fields are text, so the numbers must arrive as strings, 5400 as "5400". Comparing the
    // serialised form also fixes their order.
    expect(JSON.stringify(fields)).toBe(
      '{"kind":"video","width":"1920","height":"1080","duration_ms":"5400"}',
    );
    // A plain Blob has no name, so the video part falls back to "file", while the poster has a
    // fixed name and type. The slice cuts the expected list to the row's count: 1 keeps the file
    // row only, 2 keeps both, in sending order.
    expect(parts.map((p) => [p.field, p.fileName, p.contentType])).toEqual(
      [
        ["file", "file", "video/mp4"],
        ["poster", "poster.jpg", "image/jpeg"],
      ].slice(0, partCount),
    );
  });
});

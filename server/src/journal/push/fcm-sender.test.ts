/*
 * Runs FcmHttpSender against a local HTTP server that plays both the sign-in and the send
 * endpoint. Each test gets a new key pair, fake and sender, so the cached access token and the
 * recorded requests do not carry over. Tests queue status codes in answers, call send, and then
 * look at its result or at what the fake recorded. The last test goes through a whole test server,
 * from publishing a post to the message arriving.
 */
import { createVerify, generateKeyPairSync } from "node:crypto";
import { createServer, type Server } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import { type FcmCredentials, FcmHttpSender } from "./fcm-sender.ts";

/**
 * Two attempts need just one delay, kept at 10 ms so that the retry cases stay quick.
 */
const policy = { attempts: 2, retryDelaysMs: [10], timeoutMs: 15_000 };

/** FCM's sign-in and send endpoints on 127.0.0.1, checking the service account's signature. */
async function fakeFcm(publicKey: string) {
  const sent: { authorization: string; body: { message: Record<string, unknown> } }[] = [];
  const signIns: string[] = [];
  // Statuses for the coming send requests, used up one per request; once the queue is empty, sends
  // are answered 200.
  const answers: number[] = [];
  const server: Server = createServer(async (request, response) => {
    let text = "";
    for await (const chunk of request) text += chunk;
    if (request.url === "/token") {
      const assertion = new URLSearchParams(text).get("assertion") ?? "";
      // A JWT is three base64url parts joined by dots, and the signature covers the first two with
      // the dot between them.
      const [header, claims, signature] = assertion.split(".");
      const valid = createVerify("RSA-SHA256")
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, "base64url"));
      // The scope is recorded whether or not the signature holds. A bad signature gets 401, which
      // the sender treats as a failed sign-in.
      signIns.push(JSON.parse(Buffer.from(claims, "base64url").toString()).scope);
      response.writeHead(valid ? 200 : 401, { "content-type": "application/json" });
      // An hour's lifetime keeps the token fresh for the whole test, so a second send should reuse
      // it.
      response.end(JSON.stringify({ access_token: "access-1", expires_in: 3600 }));
      return;
    }
    const status = answers.shift() ?? 200;
    // Only accepted messages are recorded, so the length of sent does not count refused attempts.
    if (status === 200) {
      sent.push({ authorization: String(request.headers.authorization), body: JSON.parse(text) });
    }
    response.writeHead(status, { "content-type": "application/json" }).end("{}");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return {
    origin,
    sent,
    signIns,
    answers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let fcm: Awaited<ReturnType<typeof fakeFcm>>;
let sender: FcmHttpSender;

beforeEach(async () => {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  // The fake holds the public half and the sender the private half, so a sign-in succeeds only
  // with a genuine signature.
  fcm = await fakeFcm(publicKey.export({ type: "spki", format: "pem" }).toString());
  const credentials: FcmCredentials = {
    project_id: "tamwick-test",
    client_email: "push@tamwick-test.iam.example",
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    token_uri: `${fcm.origin}/token`,
  };
  // The third argument replaces Google's send address; the sign-in is redirected through token_uri
  // instead.
  sender = new FcmHttpSender(credentials, policy, `${fcm.origin}/send`);
});
afterEach(async () => {
  await fcm.close();
});

const message = JSON.stringify({
  title: "Mira",
  body: "2 new posts",
  image_url: null,
  data: { type: "post", id: "p1" },
});

describe("FCM", { timeout: 30_000 }, () => {
  it("signs in as the service account once and sends the message to the posts channel", async () => {
    expect(await sender.send("device-1", message)).toBe("sent");
    expect(await sender.send("device-2", message)).toBe("sent");
    // Two sends but one recorded scope: the second send used the cached token.
    expect(fcm.signIns).toEqual(["https://www.googleapis.com/auth/firebase.messaging"]);
    expect(fcm.sent.map((s) => s.authorization)).toEqual(["Bearer access-1", "Bearer access-1"]);
    expect(fcm.sent[0].body.message).toEqual({
      token: "device-1",
      notification: { title: "Mira", body: "2 new posts" },
      data: { type: "post", id: "p1" },
      android: { priority: "high", notification: { channel_id: "posts", icon: "ic_stat_tamwick" } },
    });
  });

  // With two attempts, 503 then 200 recovers and two 500s use up the policy. 404 and 403 end at
  // the first answer, the one as a dead device, the other as an error that a retry would not cure.
  it.each([
    [[404], "gone"],
    [[503, 200], "sent"],
    [[500, 500], "failed"],
    [[403], "failed"],
  ])("answered %j, ends %s", async (answers, result) => {
    fcm.answers.push(...answers);
    expect(await sender.send("device-1", message)).toBe(result);
  });

  it("reaches a guest's Android device when a post is published with notify", async () => {
    const t: TestServer = await startTestServer({}, undefined, {
      groupWindowMs: 50,
      delivery: policy,
      fcm: sender,
    });
    try {
      const guest = await t.guest();
      await t.call("PUT", "/v1/me/push-token", {
        token: guest.token,
        body: { token: "android-device", platform: "android" },
      });
      await t.call("POST", "/v1/owner/posts", {
        token: await t.ownerToken(),
        body: { type: "quote", quote: { text: "Rain." }, caption: "Rain.", notify: true },
      });
      // The message leaves after the 50 ms grouping window, so its arrival has to be polled for.
      await vi.waitFor(() => expect(fcm.sent).toHaveLength(1), { timeout: 15_000 });
      expect(fcm.sent[0].body.message).toMatchObject({ token: "android-device" });
    } finally {
      await t.close();
    }
  });
});

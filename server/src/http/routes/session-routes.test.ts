/*
 * Checks how people get in and out: the owner by passphrase, guests by invitation code, and the
 * limit on repeated attempts. Each test gets a fresh server in t. The rate limit tests start
 * another one with a small limit, and close it themselves because the shared hook knows only t.
 * Expiry and the limit's window are reached by advancing the server's clock, while the passphrase
 * timing test measures real time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OWNER_PASSPHRASE, startTestServer, type TestServer } from "../../../test/test-server.ts";
import { defaultSettings } from "../../config.ts";

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * The shape of both sign-in answers. The owner's carries creator and a guest's carries viewer, so
 * both are optional.
 */
type Auth = {
  token: string;
  role: string;
  viewer?: { id: string; name: string };
  creator?: { id: string };
};

describe("owner sign-in", () => {
  it("gives an owner token for the right passphrase and refuses a wrong one", async () => {
    const right = await t.call<Auth>("POST", "/v1/owner/login", {
      body: { passphrase: OWNER_PASSPHRASE, device: { model: "Pixel 8", os: "Android 15" } },
    });
    expect(right.status).toBe(200);
    expect(right.json).toMatchObject({
      role: "owner",
      creator: { id: expect.any(String), name: "" },
    });
    // 43 characters of this URL-safe alphabet are what 32 bytes take without padding: 256 bits at
    // 6 per character, rounded up.
    expect(right.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await t.call("GET", "/v1/me", { token: right.json.token });
    expect(me.json).toEqual({ role: "owner", name: "", creator_id: right.json.creator?.id });

    // One trailing space makes it wrong. Unlike names and codes, a passphrase is compared without
    // trimming.
    const wrong = await t.call("POST", "/v1/owner/login", {
      body: { passphrase: `${OWNER_PASSPHRASE} ` },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.json.error.code).toBe("unauthorized");
  });

  it.each([
    [{}, "passphrase is required"],
    [{ passphrase: 42 }, "passphrase is required"],
    [{ passphrase: "x", device: "phone" }, "device must be an object"],
  ])("refuses %j as validation", async (body, message) => {
    const answer = await t.call("POST", "/v1/owner/login", { body });
    expect(answer.status).toBe(422);
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  it("answers a wrong passphrase in about the time of a right one", async () => {
    // Measures the whole request and not the hash alone.
    const time = async (passphrase: string) => {
      const started = performance.now();
      await t.call("POST", "/v1/owner/login", { body: { passphrase } });
      return performance.now() - started;
    };
    // Sorts the list in place and takes the middle, index 2 of five, so a single slow request does
    // not sway the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const right: number[] = [];
    const wrong: number[] = [];
    // Right and wrong attempts alternate, so a slow spell on the machine weighs on both lists.
    for (let i = 0; i < 5; i++) {
      right.push(await time(OWNER_PASSPHRASE));
      wrong.push(await time("not the passphrase"));
    }
    // The hash is computed either way; a shortcut would make the wrong one a hundred times
    // faster. The bounds are wide because a right one also writes a session, which waits
    // for the write lock on a busy machine.
    const ratio = median(wrong) / median(right);
    // A wrong passphrase answered a hundred times faster would give about 0.01, far below this
    // bound.
    expect(ratio).toBeGreaterThan(0.2);
    expect(ratio).toBeLessThan(5);
  });
});

describe("joining with a code", () => {
  it("makes a guest with a token; the code may be typed in lower case with spaces", async () => {
    const code = await t.invite({ label: "Family" });
    // A code such as ABCD2345 is sent as " abcd 2345 ", so the server has to drop spaces inside it
    // as well as around it, and ignore case.
    const answer = await t.call<Auth>("POST", "/v1/join", {
      body: {
        code: ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4)} `,
        name: "  Asha ",
        device: { model: "Pixel 8", os: "Android 15" },
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ role: "viewer", viewer: { name: "Asha" } });

    const me = await t.call("GET", "/v1/me", { token: answer.json.token });
    expect(me.json).toEqual({
      role: "viewer",
      name: "Asha",
      viewer_id: answer.json.viewer?.id,
      saving_enabled: true,
    });

    const viewers = await t.call<{ items: object[] }>("GET", "/v1/owner/viewers", {
      token: await t.ownerToken(),
    });
    expect(viewers.json.items).toEqual([
      expect.objectContaining({
        name: "Asha",
        invite_label: "Family",
        device: "Pixel 8, Android 15",
        revoked: false,
      }),
    ]);
  });

  // Each row holds a function and not a finished code, because the table is built before
  // beforeEach has set t. The function runs inside the test, when the server exists.
  it.each([
    ["an unknown code", async () => "ZZZZ2222", 404, "invalid_code"],
    [
      "a revoked code",
      async () => {
        const code = await t.invite();
        const list = await t.call<{ items: { id: string }[] }>("GET", "/v1/owner/invites", {
          token: await t.ownerToken(),
        });
        await t.call("DELETE", `/v1/owner/invites/${list.json.items[0].id}`, {
          token: await t.ownerToken(),
        });
        return code;
      },
      404,
      "invalid_code",
    ],
    [
      "an expired code",
      async () => {
        const code = await t.invite({ expires_in_days: 1 });
        // The clock moves by exactly the one day the code was given, so it has to be refused as
        // soon as that time is reached.
        t.clock.advance(24 * 60 * 60 * 1000);
        return code;
      },
      410,
      "code_expired",
    ],
    [
      "a used-up code",
      async () => {
        const code = await t.invite({ max_uses: 1 });
        // The use is spent under another name than "Ravi". With the same name, the refusal might
        // be mixed up with the rules for a returning guest.
        await t.call("POST", "/v1/join", { body: { code, name: "First" } });
        return code;
      },
      409,
      "code_used",
    ],
  ])("refuses %s", async (_, makeCode, status, code) => {
    const answer = await t.call("POST", "/v1/join", {
      body: { code: await makeCode(), name: "Ravi" },
    });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });

  // No invitation has the code ABCD2345 here, yet the answer is 422 and not 404: the fields are
  // checked before the code is looked up.
  it.each([
    [{ name: "Ravi" }, "code is required"],
    [{ code: "ABCD2345" }, "name is required"],
    [{ code: "ABCD2345", name: "   " }, "name is required"],
    [{ code: "ABCD2345", name: "x".repeat(61) }, "name is too long"],
    [{ code: 12345678, name: "Ravi" }, "code must be text"],
  ])("refuses %j as validation", async (body, message) => {
    const answer = await t.call("POST", "/v1/join", { body });
    expect(answer.status).toBe(422);
    expect(answer.json.error).toEqual({ code: "validation", message });
  });

  it("lets only as many guests in as the code has uses when they race", async () => {
    const code = await t.invite({ max_uses: 3 });
    // All twelve requests start together, so they compete for three uses. The names differ, so
    // none can pass as a returning guest.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.call("POST", "/v1/join", { body: { code, name: `Racer ${i}` } }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    // Three admitted and nine refused make twelve, so no request may end in any other way, such as
    // a server error.
    expect(answers.filter((a) => a.json?.error?.code === "code_used")).toHaveLength(9);
    const invites = await t.call<{ items: { uses: number }[] }>("GET", "/v1/owner/invites", {
      token: await t.ownerToken(),
    });
    expect(invites.json.items[0].uses).toBe(3);
  });
});

describe("signing out and push tokens", () => {
  it("ends the token on logout", async () => {
    const guest = await t.guest();
    expect((await t.call("POST", "/v1/logout", { token: guest.token })).status).toBe(204);
    // A token ended by signing out answers "unauthorized", not the "revoked" that a removed guest
    // sees.
    const after = await t.call("GET", "/v1/me", { token: guest.token });
    expect(after.status).toBe(401);
    expect(after.json.error.code).toBe("unauthorized");
  });

  it("stores and deletes a push token, refusing one without a token text", async () => {
    const guest = await t.guest();
    // The token in the body is the device's push token; the one beside it is the guest's session.
    const put = await t.call("PUT", "/v1/me/push-token", {
      token: guest.token,
      body: { token: "fcm-abc", platform: "android" },
    });
    expect(put.status).toBe(204);
    const bad = await t.call("PUT", "/v1/me/push-token", {
      token: guest.token,
      body: { platform: "android" },
    });
    expect(bad.json.error).toEqual({ code: "validation", message: "token is required" });
    expect((await t.call("DELETE", "/v1/me/push-token", { token: guest.token })).status).toBe(204);
  });
});

describe("public answers", () => {
  it("shows the welcome and the release without a token", async () => {
    const welcome = await t.call("GET", "/v1/welcome");
    expect(welcome.json).toEqual({
      creator: { name: "", tagline: "", avatar_url: null },
      headline: "",
      cover: null,
    });
    const release = await t.call("GET", "/v1/app/version");
    // With nothing released, the answer is still a complete object of zeros and empty texts, not
    // an error.
    expect(release.json).toEqual({ build: 0, min_build: 0, url: "", version: "", notes: "" });
  });
});

describe("rate limit", () => {
  it("answers 429 rate_limited with retry-after once an address tried too often", async () => {
    const limited = await startTestServer({ signInLimit: 3 });
    try {
      // Three failed attempts are still answered normally and use up the limit. The fourth, with
      // the same body, is the one turned away.
      for (let i = 0; i < 3; i++) {
        const answer = await limited.call("POST", "/v1/join", {
          body: { code: "ZZZZ2222", name: "Ravi" },
        });
        expect(answer.json.error.code).toBe("invalid_code");
      }
      const blocked = await limited.call("POST", "/v1/join", {
        body: { code: "ZZZZ2222", name: "Ravi" },
      });
      expect(blocked.status).toBe(429);
      expect(blocked.json.error.code).toBe("rate_limited");
      // Header values arrive as text, hence the conversion. The wait must be more than zero
      // seconds.
      expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it("counts each sign-in route apart, and lets the address try again once the window has passed", async () => {
    const limited = await startTestServer({ signInLimit: 2 });
    try {
      // One body serves both routes: joining reads the code and name, signing in reads the
      // passphrase.
      const attempt = async (url: string) =>
        (
          await limited.call("POST", url, {
            body: { code: "ZZZZ2222", name: "Ravi", passphrase: "not the passphrase" },
          })
        ).status;
      // The two calls are awaited in turn, so they use up the limit of 2 one after the other, and
      // the next one gets 429.
      expect([await attempt("/v1/join"), await attempt("/v1/join")]).toEqual([404, 404]);
      expect(await attempt("/v1/join")).toBe(429);
      // 401 means that the passphrase was really looked at: the attempts on the join route did not
      // count here.
      expect(await attempt("/v1/owner/login")).toBe(401);
      // Moves the clock by the whole window from the default settings, after which the same
      // address is heard again.
      limited.clock.advance(defaultSettings.signInWindowMs);
      expect(await attempt("/v1/join")).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it.each(["/v1/join", "/v1/owner/login"])(
    "counts %s behind a proxy by the address the proxy saw, not one the caller wrote",
    async (url) => {
      const proxied = await startTestServer({ signInLimit: 2, trustProxy: true });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) {
          const answer = await proxied.call("POST", url, {
            body: { code: "ZZZZ2222", name: "Ravi", passphrase: "not the passphrase" },
            // The caller invents a first hop each time; the proxy appends the real one.
            headers: { "x-forwarded-for": `10.0.0.${i}, 203.0.113.7` },
          });
          statuses.push(answer.status);
        }
        expect(statuses.slice(2)).toEqual([429, 429]);
      } finally {
        await proxied.close();
      }
    },
  );
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { httpClientProvider, tamwickApiProvider } from "@/core/api/api-providers";
import { AuthResult, DeviceDescription, MeInfo } from "@/core/api/records";
import type { TamwickApi } from "@/core/api/tamwick-api";
import { type Override, StoreContainer } from "@/core/store";
import { settle } from "@/testing/settle";
import type { DeviceDescriber } from "./device-describer";
import { deviceDescriberProvider } from "./device-describer";
import { type KeyValueStore, keyValueStoreProvider } from "./key-value-store";
import { sessionCredentials } from "./session-credentials";
import { type SessionNotifier, sessionProvider, sessionTokenProvider } from "./session-notifier";
import { SessionState } from "./session-state";

const key = "tamwick.session";

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps records in memory and notes the calls made. The three flags make one kind of operation
 * fail each, and can be set after the container is built.
 */
class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly reads: string[] = [];
  readonly writes: [string, string][] = [];
  /** When set, reads wait for it. */
  gate: Promise<void> | null = null;
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(k: string): Promise<string | null> {
    this.reads.push(k);
    // The read is noted before it waits, and the value is looked up only after the gate opens.
    if (this.gate) await this.gate;
    if (this.failReads) throw new Error("disk gone");
    return this.values.get(k) ?? null;
  }
  async write(k: string, value: string): Promise<void> {
    // Noted before the failure check, so `writes` counts attempts while `values` holds only what
    // was stored.
    this.writes.push([k, value]);
    if (this.failWrites) throw new Error("disk full");
    this.values.set(k, value);
  }
  async delete(k: string): Promise<void> {
    if (this.failDeletes) throw new Error("disk locked");
    this.values.delete(k);
  }
}

/**
 * Both refusals have status 401 and differ only in their code, which decides between the reasons
 * "revoked" and "expired".
 */
const revoked = new ApiException({ statusCode: 401, code: "revoked", message: "" });
const unauthorized = new ApiException({ statusCode: 401, code: "unauthorized", message: "" });
const guestAnswer = new AuthResult("g-token", "viewer", "v1", "Ana");

/**
 * Builds one container with its fakes. A stored string goes in as it is, so a test can plant
 * damaged text; an object is turned into JSON first.
 */
function setup(
  options: {
    stored?: object | string;
    api?: Partial<TamwickApi>;
    describer?: DeviceDescriber;
  } = {},
) {
  const kv = new FakeKeyValueStore();
  if (options.stored !== undefined) {
    kv.values.set(
      key,
      typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored),
    );
  }
  // By default `me` stays pending, so a restored session is left as it was read. Functions given
  // by a test come last and replace the defaults.
  const api = {
    me: vi.fn(() => new Promise<MeInfo>(() => {})),
    join: vi.fn(async () => guestAnswer),
    ownerLogin: vi.fn(async () => new AuthResult("o-token", "owner", "c1", "Mira")),
    logout: vi.fn(async () => {}),
    ...options.api,
  };
  const describer = options.describer ?? {
    describe: async () => new DeviceDescription("Pixel 8", "Android 15"),
  };
  const overrides: Override[] = [
    keyValueStoreProvider.overrideWithValue(kv),
    tamwickApiProvider.overrideWithValue(api as unknown as TamwickApi),
    deviceDescriberProvider.overrideWithValue(describer),
  ];
  const container = new StoreContainer({ overrides });
  // Reads the state anew on each call, so a test sees changes made after setup.
  const session = () => container.read(sessionProvider);
  const notifier = container.notifier(sessionProvider);
  return { container, kv, api, session, notifier };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the output quiet and records it; a new spy for each test means one test's lines do not
  // count in another.
  log = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("restoring the stored session", () => {
  it.each([
    ["nothing stored", undefined, "signedOut", null],
    ["an empty token", { token: "", role: "owner", name: "Mira", id: "c1" }, "signedOut", null],
    ["no role", { token: "t1", name: "Ana", id: "v1" }, "viewer", null],
    ["an unknown role", { token: "t1", role: "admin" }, "viewer", null],
    ["the owner", { token: "t1", role: "owner", name: "Mira", id: "c1" }, "owner", null],
    ["text that is not JSON", "{token", "signedOut", "Tamwick: could not read the session: "],
    ["a JSON list", "[]", "signedOut", "Tamwick: could not read the session: "],
    [
      "a token of the wrong type",
      { token: 7 },
      "signedOut",
      "Tamwick: could not read the session: ",
    ],
    [
      "a name of the wrong type",
      { token: "t", name: 1 },
      "signedOut",
      "Tamwick: could not read the session: ",
    ],
  ])("%s restores as %s", async (_case, stored, status, logged) => {
    const { session } = setup({ stored });
    await settle();
    await settle();
    expect(session().status).toBe(status);
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^${logged}\\w*Error`));
  });

  it("fills missing name and id with empty text", async () => {
    const { session } = setup({ stored: { token: "t1" } });
    await settle();
    await settle();
    expect(session().equals(new SessionState("viewer", "t1", "", ""))).toBe(true);
  });

  it.each([['{"token":"Zq3xP0aLm9vB2cD4","role":viewer}'], ['xZq3xP0aLm9vB2cD4"}']])(
    "logs no part of a damaged record %s",
    async (stored) => {
      const { session } = setup({ stored });
      await settle();
      await settle();
      expect(session().status).toBe("signedOut");
      const line = String(log.mock.calls[0]?.[0]);
      expect(line).toBe(
        "Tamwick: could not read the session: Error: The stored session is not valid JSON",
      );
    },
  );

  it("logs a storage failure and opens signed out", async () => {
    const { kv, session } = setup();
    kv.failReads = true;
    await settle();
    await settle();
    expect(session().status).toBe("signedOut");
    expect(log).toHaveBeenCalledWith("Tamwick: could not read the session: Error: disk gone");
  });

  it("starts on the next turn of the event loop, and only once", async () => {
    const { kv, session, notifier } = setup({ stored: { token: "t1" } });
    expect(session().status).toBe("restoring");
    expect(kv.reads).toEqual([]);
    await settle();
    const again = notifier.restore();
    expect(notifier.restore()).toBe(again);
    await again;
    expect(kv.reads).toEqual([key]);
    expect(session().token).toBe("t1");
  });

  it("does not start when the store is gone before the next turn", async () => {
    const { container, kv } = setup({ stored: { token: "t1" } });
    container.dispose();
    await settle();
    expect(kv.reads).toEqual([]);
  });

  it("drops what it read when a sign-in finished first", async () => {
    const { kv, session, notifier, api } = setup({ stored: { token: "old", role: "owner" } });
    const read = deferred<void>();
    kv.gate = read.promise;
    await settle();
    await notifier.join("ABCD2345", "Ana");
    read.resolve();
    await notifier.restore();
    expect(session().token).toBe("g-token");
    expect(api.me).not.toHaveBeenCalled();
  });
});

describe("checking a restored session", () => {
  const stored = { token: "t1", role: "viewer", name: "Ana", id: "v1" };

  // Waits for the stored record only, not for the server's answer, so tests need another turn
  // before they look at the effect of `me`.
  async function restored(me: () => Promise<MeInfo>) {
    const s = setup({ stored, api: { me: vi.fn(me) } });
    await s.notifier.restore();
    return s;
  }

  it.each([
    ["no connection", ApiException.network()],
    ["a timeout", ApiException.timeout()],
    ["a server fault", new ApiException({ statusCode: 500, code: "internal", message: "" })],
  ])("keeps the session on %s", async (_case, error) => {
    const s = await restored(async () => {
      throw error;
    });
    await settle();
    expect(s.session().equals(new SessionState("viewer", "t1", "Ana", "v1"))).toBe(true);
    expect(s.kv.writes).toEqual([]);
  });

  it("takes the server's new name and rewrites the record", async () => {
    const s = await restored(async () => new MeInfo("viewer", "v1", "Ana B."));
    await settle();
    expect(s.session().name).toBe("Ana B.");
    expect(s.kv.writes).toEqual([
      [key, '{"token":"t1","role":"viewer","name":"Ana B.","id":"v1"}'],
    ]);
  });

  it("writes nothing when the server agrees", async () => {
    const s = await restored(async () => new MeInfo("viewer", "v1", "Ana"));
    await settle();
    expect(s.kv.writes).toEqual([]);
  });

  it.each([
    ["a sign-out", (n: ReturnType<typeof setup>["notifier"]) => n.signOut()],
    ["a new sign-in", (n: ReturnType<typeof setup>["notifier"]) => n.join("ABCD2345", "Ana")],
  ])("changes nothing when the answer comes after %s", async (_case, act) => {
    const answer = deferred<MeInfo>();
    const s = await restored(() => answer.promise);
    await act(s.notifier);
    const before = s.session();
    const writes = s.kv.writes.length;
    answer.resolve(new MeInfo("owner", "c9", "Someone else"));
    await settle();
    expect(s.session()).toBe(before);
    expect(s.kv.writes.length).toBe(writes);
  });
});

describe("signing in", () => {
  it("trims the code and name, sends the device, and stores the guest", async () => {
    const { api, session, kv, notifier } = setup();
    await notifier.join("  ABCD2345 ", " Ana ");
    expect(api.join).toHaveBeenCalledWith(
      "ABCD2345",
      "Ana",
      new DeviceDescription("Pixel 8", "Android 15"),
    );
    expect(session().equals(new SessionState("viewer", "g-token", "Ana", "v1"))).toBe(true);
    expect(kv.values.get(key)).toBe('{"token":"g-token","role":"viewer","name":"Ana","id":"v1"}');
  });

  it("sends the passphrase exactly as typed and signs the owner in", async () => {
    const { api, session, notifier } = setup();
    // Spaces may be part of a passphrase, so it is not trimmed the way the code and name are.
    await notifier.ownerLogin(" secret ");
    expect(api.ownerLogin).toHaveBeenCalledWith(" secret ", expect.any(DeviceDescription));
    expect(session().status).toBe("owner");
  });

  it("goes on without a device description when the describer fails", async () => {
    const { api, notifier } = setup({
      describer: {
        describe: async () => {
          throw new Error("no plugin");
        },
      },
    });
    await notifier.join("ABCD2345", "Ana");
    // The description is optional: its failure turns into null and does not reach the caller.
    expect(api.join).toHaveBeenCalledWith("ABCD2345", "Ana", null);
  });

  it("passes a failed join to the caller and changes nothing", async () => {
    const invalid = new ApiException({ statusCode: 400, code: "invalid_code", message: "" });
    const { session, kv, notifier } = setup({
      api: {
        join: async () => {
          throw invalid;
        },
      },
    });
    // Lets the empty restore finish first, so the state is already signed out and a change could
    // come only from the join.
    await notifier.restore();
    // The caller gets the same error object, not a wrapped one, and can read its code.
    await expect(notifier.join("ABCD2345", "Ana")).rejects.toBe(invalid);
    expect(session()).toBe(SessionState.signedOut);
    expect(kv.writes).toEqual([]);
  });

  it.each([
    ["join", (n: SessionNotifier) => n.join("ABCD2345", "Ana")],
    ["ownerLogin", (n: SessionNotifier) => n.ownerLogin("passphrase")],
  ])("refuses a %s answer without a token and changes nothing", async (call, signIn) => {
    const tokenless = async () => new AuthResult("", "viewer", "v1", "Ana");
    // The computed name replaces just the method under test with one that answers an empty token.
    const { session, kv, notifier } = setup({ api: { [call]: tokenless } });
    await notifier.restore();
    // An empty token could not authorise any request, so the sign-in fails before the state or the
    // record is touched.
    await expect(signIn(notifier)).rejects.toMatchObject({ code: "bad_response" });
    expect(session()).toBe(SessionState.signedOut);
    expect(kv.writes).toEqual([]);
  });

  it("stays signed in for this run when the record cannot be saved", async () => {
    const { session, kv, notifier } = setup();
    // The state must not depend on the write: the guest stays signed in, although no record is
    // left for the next start.
    kv.failWrites = true;
    await notifier.join("ABCD2345", "Ana");
    expect(session().token).toBe("g-token");
    expect(log).toHaveBeenCalledWith("Tamwick: could not save the session: Error: disk full");
  });

  it("forgets the reason of the last sign-out", async () => {
    const { notifier } = setup({ stored: { token: "t1" } });
    await notifier.restore();
    // Leaves the reason "revoked" untaken, so the join has something to clear.
    notifier.handleAuthFailure(revoked, "t1");
    await notifier.join("ABCD2345", "Ana");
    expect(notifier.takeSignOutReason()).toBe(null);
  });
});

describe("signing out", () => {
  it("signs out at once, then runs the hooks in order, then tells the server", async () => {
    const { api, session, kv, notifier } = setup({ stored: { token: "t1" } });
    await notifier.restore();
    const order: string[] = [];
    const first = deferred<void>();
    const removeFirst = notifier.onSignOut(async (token) => {
      order.push(`first ${token}`);
      removeFirst();
      await first.promise;
    });
    notifier.onSignOut(async (token) => {
      order.push(`second ${token}`);
    });
    const done = notifier.signOut();
    expect(session()).toBe(SessionState.signedOut);
    await settle();
    expect(kv.values.has(key)).toBe(false);
    expect(order).toEqual(["first t1"]);
    first.resolve();
    await done;
    expect(order).toEqual(["first t1", "second t1"]);
    expect(api.logout).toHaveBeenCalledWith("t1");
    expect(notifier.takeSignOutReason()).toBe("userAction");
  });

  it("ignores a failed logout call", async () => {
    const { session, notifier } = setup({
      stored: { token: "t1" },
      api: {
        logout: async () => {
          throw ApiException.network();
        },
      },
    });
    await notifier.restore();
    // The session ends on the device even when the server cannot be told.
    await expect(notifier.signOut()).resolves.toBeUndefined();
    expect(session().status).toBe("signedOut");
  });

  it("does nothing when nobody is signed in", async () => {
    const { api, notifier } = setup();
    await notifier.restore();
    const hook = vi.fn(async () => {});
    notifier.onSignOut(hook);
    await notifier.signOut();
    expect(hook).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
    // A sign-out without a session records no reason either.
    expect(notifier.takeSignOutReason()).toBe(null);
  });

  it("logs a failed delete of the record", async () => {
    const { kv, notifier } = setup({ stored: { token: "t1" } });
    await notifier.restore();
    kv.failDeletes = true;
    // Resolves despite the failed delete, which is only logged.
    await notifier.signOut();
    expect(log).toHaveBeenCalledWith("Tamwick: could not delete the session: Error: disk locked");
  });
});

describe("a refused token", () => {
  it.each([
    [revoked, "revoked"],
    [unauthorized, "expired"],
  ])("ends the session without hooks or logout: %s", async (error, reason) => {
    const { api, session, notifier } = setup({ stored: { token: "t1" } });
    await notifier.restore();
    const hook = vi.fn(async () => {});
    notifier.onSignOut(hook);
    // The server has already refused this token, so neither hooks nor a logout call run with it,
    // and the state changes before the call returns.
    notifier.handleAuthFailure(error, "t1");
    expect(session()).toBe(SessionState.signedOut);
    expect(hook).not.toHaveBeenCalled();
    expect(api.logout).not.toHaveBeenCalled();
    expect(notifier.takeSignOutReason()).toBe(reason);
    // Taking the reason clears it, so it is reported once.
    expect(notifier.takeSignOutReason()).toBe(null);
  });

  it("ignores a refusal of a token from before the last sign-in", async () => {
    const { session, notifier } = setup({ stored: { token: "old" } });
    await notifier.restore();
    await notifier.join("ABCD2345", "Ana");
    // The failure names the token it was for. "old" is no longer the current one, so the newer
    // session with "g-token" stays.
    notifier.handleAuthFailure(revoked, "old");
    expect(session().token).toBe("g-token");
  });

  it("reaches the session from any call through the client", async () => {
    const kv = new FakeKeyValueStore();
    kv.values.set(key, JSON.stringify({ token: "t1" }));
    const refuse = async () =>
      new Response(JSON.stringify({ error: { code: "revoked", message: "Access removed" } }), {
        status: 401,
      });
    const container = new StoreContainer({
      overrides: [
        keyValueStoreProvider.overrideWithValue(kv),
        httpClientProvider.overrideWithValue(refuse),
        sessionCredentials,
      ],
    });
    const notifier = container.notifier(sessionProvider);
    await notifier.restore();
    await settle();
    expect(container.read(sessionProvider).status).toBe("signedOut");
    expect(notifier.takeSignOutReason()).toBe("revoked");
    container.dispose();
  });
});

describe("sessionTokenProvider", () => {
  it("changes with the token only", async () => {
    const { container, notifier } = setup({ stored: { token: "t1", name: "Ana" } });
    const api = container.read(tamwickApiProvider) as unknown as { me: ReturnType<typeof vi.fn> };
    const name = deferred<MeInfo>();
    api.me.mockImplementation(() => name.promise);
    const tokens: (string | null)[] = [];
    container.listen(sessionTokenProvider, (token) => tokens.push(token));
    await notifier.restore();
    name.resolve(new MeInfo("viewer", "v1", "Ana B."));
    await settle();
    expect(container.read(sessionProvider).name).toBe("Ana B.");
    await notifier.signOut();
    expect(tokens).toEqual(["t1", null]);
  });
});

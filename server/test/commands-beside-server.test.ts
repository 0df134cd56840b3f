/*
 * Starts one real server process and drives it over HTTP and through shell commands, checking the
 * folder's permissions, its lock and how both writers get along. The tests share the process, its
 * address and the passphrase printed at its first start, so they depend on running in order: the
 * load test logs in with that passphrase, and the last test kills the process and puts a new one
 * in its place.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCK_FILE } from "../src/db/server-lock.ts";
import { freePort, runCommand, type ServerProcess, startServerProcess } from "./server-process.ts";

// The real server process on a data folder of its own, with the command line
// writing to the same folder while guests heart and view.

let root: string;
let dataDir: string;
let env: NodeJS.ProcessEnv;
let server: ServerProcess;
let base: string;
let passphrase: string;

/**
 * An empty answer is read as an empty object, so callers can look at `json` whatever the status.
 * Without a `body` neither a content type nor a payload is sent.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : {} };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tamwick-beside-"));
  dataDir = join(root, "data");
  // A folder made by hand, open to everyone on the machine.
  mkdirSync(dataDir, { mode: 0o755 });
  // mkdirSync's mode is narrowed by the umask: under 077 the folder would start as 0700 and the
  // test for closing it would prove nothing. chmod sets the bits regardless.
  chmodSync(dataDir, 0o755);
  // A passphrase set in the surrounding shell must not reach the child, because the tests read the
  // one the server prints.
  const { TAMWICK_OWNER_PASSPHRASE: _, ...rest } = process.env;
  env = {
    ...rest,
    PORT: String(await freePort()),
    HOST: "127.0.0.1",
    TAMWICK_DATA_DIR: dataDir,
    TAMWICK_LOG_LEVEL: "info",
    // A public address keeps the loopback warning out of the commands' standard error.
    TAMWICK_PUBLIC_URL: "https://journal.example",
  };
  server = startServerProcess(env);
  base = await server.running;
  // Spaces inside the passphrase are captured, those around it are not. Without a match it becomes
  // an empty string, which the length check in the first test reports.
  passphrase = /shown only this once:\s+(\S.*\S)\s*\n/.exec(server.stderr())?.[1] ?? "";
}, 40_000);

afterAll(async () => {
  await server?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe("the server's data folder", () => {
  it("shows a first start's passphrase on standard error, never in the log", () => {
    expect(passphrase.length).toBeGreaterThanOrEqual(8);
    expect(server.stdout()).not.toContain(passphrase);
  });

  it("closes the folder to all but its owner, and says so once", () => {
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataDir, "tamwick.sqlite")).mode & 0o777).toBe(0o600);
    expect(server.stdout().match(/now for its owner alone/g)).toHaveLength(1);
  });

  it("refuses a second server on the same folder, naming the first", async () => {
    expect(readFileSync(join(dataDir, LOCK_FILE), "utf8").trim()).toBe(String(server.child.pid));
    // A port of its own, so the refusal comes from the held folder and not from an address in use.
    const second = startServerProcess({ ...env, PORT: String(await freePort()) });
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toContain(
      `Another Tamwick server (process ${server.child.pid}) is already serving ${dataDir}.`,
    );
    expect((await call("GET", "/v1/welcome")).status).toBe(200);
  }, 30_000);
});

describe("commands beside the server", () => {
  it("write while guests heart and view, and no answer is a server failure", async () => {
    const login = await call("POST", "/v1/owner/login", undefined, { passphrase });
    expect(login.status).toBe(200);
    const owner = login.json.token as string;
    const post = await call("POST", "/v1/owner/posts", owner, {
      type: "quote",
      quote: { text: "Stay a while.", attribution: "", style: "ivory" },
      pinned: false,
      notify: false,
    });
    const story = await call("POST", "/v1/owner/stories", owner, {
      type: "quote",
      quote: { text: "Today only.", attribution: "", style: "noir" },
    });
    expect([post.status, story.status]).toEqual([201, 201]);

    const guests: string[] = [];
    for (let i = 0; i < 12; i++) {
      const invite = await call("POST", "/v1/owner/invites", owner, {
        label: "",
        max_uses: 1,
        expires_in_days: null,
      });
      const joined = await call("POST", "/v1/join", undefined, {
        code: invite.json.code,
        name: `Guest ${i}`,
      });
      guests.push(joined.json.token as string);
    }

    const statuses: number[] = [];
    let writing = true;
    const guestLoad = guests.map(async (token, i) => {
      for (let round = 0; writing; round++) {
        // Neighbouring guests do the opposite of each other: in round 0 guest 0 hearts and guest 1
        // takes the heart back, in round 1 they swap.
        const hearted = (round + i) % 2 === 0;
        const answers = await Promise.all([
          call(hearted ? "PUT" : "DELETE", `/v1/posts/${post.json.id}/like`, token),
          call("POST", `/v1/posts/${post.json.id}/view`, token),
          call("POST", `/v1/stories/${story.json.id}/view`, token),
        ]);
        statuses.push(...answers.map((a) => a.status));
      }
    });
    const commands = [];
    for (let i = 0; i < 6; i++) {
      commands.push(
        runCommand(env, ["invite", "--label", `From the shell ${i}`, "--uses", "3"]),
        runCommand(env, [
          "release",
          "--build",
          String(10 + i),
          "--min-build",
          "1",
          "--url",
          "https://example.org/app.apk",
        ]),
      );
    }
    const done = await Promise.all(commands);
    // Has to be cleared before `guestLoad` is awaited, or the loops would go on for ever.
    writing = false;
    await Promise.all(guestLoad);

    expect(done.map((c) => [c.code, c.stderr])).toEqual(done.map(() => [0, ""]));
    // Twelve guests with three answers each give 36 a round, so this takes about three rounds, and
    // the empty list below cannot pass for want of traffic.
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
  }, 120_000);

  it("starts again after the server was killed, taking over its stale lock", async () => {
    const killed = server.child.pid;
    // SIGKILL cannot be caught, so the server has no chance to remove its lock, which still names
    // the dead process.
    await server.kill("SIGKILL");
    expect(readFileSync(join(dataDir, LOCK_FILE), "utf8").trim()).toBe(String(killed));
    server = startServerProcess(env);
    base = await server.running;
    expect(readFileSync(join(dataDir, LOCK_FILE), "utf8").trim()).toBe(String(server.child.pid));
    expect((await call("GET", "/v1/welcome")).status).toBe(200);
  }, 40_000);
});

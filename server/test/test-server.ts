/*
 * Builds a complete server for one test in a new temporary folder and drives it through Fastify's
 * inject, so requests need no listening port. A small fake web app is written first, then the
 * database and media location are chosen, and the server is built on a clock the test moves by
 * hand. Owner login, invitations and guests all go through the same request helper as the test's
 * own calls: a guest needs an invitation, which needs the owner's token. Each test should close
 * its server, which also deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import pino, { type Logger } from "pino";
import { defaultSettings, type Settings } from "../src/config.ts";
import { buildServer, type ServerOptions, type TamwickServer } from "../src/http/build-server.ts";
import { testDatabaseUrl } from "./test-database.ts";
import { testMediaLocation } from "./test-media-store.ts";

export const OWNER_PASSPHRASE = "a passphrase for tests";

/** A clock that only moves when told to. */
export function fakeClock(start = Date.parse("2026-05-01T12:00:00.000Z")) {
  let now = start;
  const clock = () => now;
  // The clock is itself a function returning epoch milliseconds, with advance attached. Both share
  // one variable, so after advance(60_000) the next reading is 12:01:00 instead of 12:00:00.
  return Object.assign(clock, {
    advance(ms: number) {
      now += ms;
    },
  });
}

/** What every failure carries; read from any answer in assertions. */
interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export interface Answer<T = object> {
  readonly status: number;
  /**
   * Null at run time when the body is empty or isn't JSON, whatever the type says, so check the
   * status or body first.
   */
  readonly json: T & ErrorBody;
  readonly headers: Record<string, string | string[] | number | undefined>;
  readonly body: string;
  /** The answer's bytes as sent, before any decoding. */
  readonly rawPayload: Buffer;
}

interface CallOptions {
  readonly token?: string | null;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  readonly payload?: string | Buffer;
}

export interface TestServer {
  readonly server: TamwickServer;
  /**
   * The temporary root that close deletes. The server's own data folder defaults to "data" inside
   * it, beside "app".
   */
  readonly dataDir: string;
  /** The journal's PostgreSQL database, or null for SQLite in the data folder. */
  readonly databaseUrl: string | null;
  readonly clock: ReturnType<typeof fakeClock>;
  call<T = object>(method: string, url: string, options?: CallOptions): Promise<Answer<T>>;
  ownerToken(): Promise<string>;
  /** Makes an invitation as the owner and returns its code. */
  invite(body?: Record<string, unknown>): Promise<string>;
  /** A new guest, joined with a fresh one-use code. */
  guest(name?: string): Promise<{ token: string; id: string }>;
  close(): Promise<void>;
}

/** A server over a fresh data folder, driven through Fastify's inject. */
export async function startTestServer(
  settings: Partial<Settings> = {},
  logger: Logger = pino({ level: "silent" }),
  push?: ServerOptions["push"],
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tamwick-test-"));
  const appDir = join(dataDir, "app");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tamwick</title>");
  writeFileSync(join(appDir, "assets", "app-1234.js"), "console.log('app')");
  // The build leaves compressed copies beside the hashed assets.
  writeFileSync(join(appDir, "assets", "app-1234.js.br"), brotliCompressSync("console.log('app')"));
  writeFileSync(join(appDir, "assets", "app-1234.js.gz"), gzipSync("console.log('app')"));
  const clock = fakeClock();
  // An explicit null counts as a choice and keeps SQLite even in a PostgreSQL run; only undefined
  // asks for the run's own database.
  const databaseUrl =
    settings.databaseUrl !== undefined ? settings.databaseUrl : await testDatabaseUrl();
  const media = settings.media ?? (await testMediaLocation());
  // The caller's settings are spread last, so they win over both the defaults and the values
  // prepared here.
  const server = await buildServer({
    settings: {
      ...defaultSettings,
      dataDir: join(dataDir, "data"),
      databaseUrl,
      media,
      appDir,
      port: 0,
      ownerPassphrase: OWNER_PASSPHRASE,
      signInLimit: 10_000,
      ...settings,
    },
    clock,
    logger,
    push,
  });

  let owner: string | null = null;
  const call = async <T = object>(
    method: string,
    url: string,
    options: CallOptions = {},
  ): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload = options.payload;
    // A body takes the place of any payload and sets the JSON content type. Malformed or binary
    // input must go in payload, which is sent unchanged with only the caller's headers.
    if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      payload = JSON.stringify(options.body);
    }
    const response = await server.app.inject({
      method: method as "GET",
      url,
      headers,
      ...(payload !== undefined && { payload }),
    });
    let json: unknown = null;
    try {
      json = response.body ? JSON.parse(response.body) : null;
    } catch {
      json = null;
    }
    return {
      status: response.statusCode,
      json: json as T & ErrorBody,
      headers: response.headers,
      body: response.body,
      rawPayload: response.rawPayload,
    };
  };

  const ownerToken = async () => {
    // The first login's token is reused for later calls, even after the clock has moved.
    if (owner) return owner;
    const answer = await call<{ token: string }>("POST", "/v1/owner/login", {
      body: { passphrase: OWNER_PASSPHRASE },
    });
    if (answer.status !== 200) throw new Error(`owner login failed: ${answer.body}`);
    owner = answer.json.token;
    return owner;
  };

  const invite: TestServer["invite"] = async (body = {}) => {
    const answer = await call<{ code: string }>("POST", "/v1/owner/invites", {
      token: await ownerToken(),
      body: { label: "", max_uses: 1, expires_in_days: null, ...body },
    });
    if (answer.status !== 201) throw new Error(`invite failed: ${answer.body}`);
    return answer.json.code;
  };

  let guests = 0;
  // The counter rises only when no name is given: guest(), guest("Ann"), guest() yields Guest 1,
  // Ann, Guest 2.
  const guest: TestServer["guest"] = async (name = `Guest ${++guests}`) => {
    const code = await invite();
    const answer = await call<{ token: string; viewer: { id: string } }>("POST", "/v1/join", {
      body: { code, name },
    });
    if (answer.status !== 200) throw new Error(`join failed: ${answer.body}`);
    return { token: answer.json.token, id: answer.json.viewer.id };
  };

  return {
    server,
    dataDir,
    databaseUrl,
    clock,
    call,
    ownerToken,
    invite,
    guest,
    async close() {
      try {
        await server.close();
      } finally {
        // Runs after the server has closed, and also when closing fails, so the folder isn't left
        // behind.
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

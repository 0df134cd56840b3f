// A throwaway S3-compatible object store for one run: OpenStack Swift from
// Debian's packages, one account, container and object server on one device in
// a temporary folder, behind a proxy with Swift's S3 layer (s3api) and its
// built-in test accounts (tempauth). The global setup of the "server-s3" test
// project, and of the two-server test.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { homedir, tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { freePort } from "./server-process.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The store's S3 address and keys; each test makes its own bucket there. */
    s3Server: S3Server;
  }
}

export interface S3Server {
  readonly endpoint: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

const SERVERS = ["account", "container", "object", "proxy"] as const;
type Role = (typeof SERVERS)[number];

/** Debian's Python, which the swift packages install into (not a pyenv or virtualenv one). */
const PYTHON = "/usr/bin/python3";

function binary(role: Role): string {
  const name = `swift-${role}-server`;
  for (const dir of ["/usr/bin", "/usr/local/bin"]) {
    if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error(
    `${name} is not installed (apt-get install -y swift-proxy swift-account swift-container swift-object), or set TAMWICK_TEST_S3=0`,
  );
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Each server's configuration; Swift reads swift.conf and the rings from `dir`. */
function configFor(role: Role, dir: string, port: number, devices: string, user: string): string {
  const common = [
    "[DEFAULT]",
    "bind_ip = 127.0.0.1",
    `bind_port = ${port}`,
    "workers = 0",
    `user = ${user}`,
    `swift_dir = ${dir}`,
    `devices = ${devices}`,
    "mount_check = false",
    "log_level = WARNING",
    // No syslog socket in a test: Swift then logs nowhere rather than fail.
    `log_address = ${join(dir, "no-syslog")}`,
    "",
  ];
  if (role !== "proxy") {
    return [
      ...common,
      "[pipeline:main]",
      `pipeline = ${role}-server`,
      `[app:${role}-server]`,
      `use = egg:swift#${role}`,
      "",
    ].join("\n");
  }
  return [
    ...common,
    "[pipeline:main]",
    "pipeline = catch_errors gatekeeper healthcheck proxy-logging cache listing_formats s3api tempauth copy slo dlo proxy-logging proxy-server",
    "[app:proxy-server]",
    "use = egg:swift#proxy",
    "account_autocreate = true",
    "[filter:catch_errors]",
    "use = egg:swift#catch_errors",
    "[filter:gatekeeper]",
    "use = egg:swift#gatekeeper",
    "[filter:healthcheck]",
    "use = egg:swift#healthcheck",
    "[filter:proxy-logging]",
    "use = egg:swift#proxy_logging",
    // Tokens would live in memcached; S3 requests are signed, so none is needed.
    "[filter:cache]",
    "use = egg:swift#memcache",
    "memcache_servers = 127.0.0.1:1",
    "[filter:listing_formats]",
    "use = egg:swift#listing_formats",
    "[filter:s3api]",
    "use = egg:swift#s3api",
    "location = us-east-1",
    "[filter:tempauth]",
    "use = egg:swift#tempauth",
    "user_tamwick_tester = the-test-secret .admin",
    "[filter:copy]",
    "use = egg:swift#copy",
    "[filter:slo]",
    "use = egg:swift#slo",
    "[filter:dlo]",
    "use = egg:swift#dlo",
    "",
  ].join("\n");
}

/**
 * The three rings, each one device, built in one Python process (the
 * ring-builder command would start Python nine times).
 */
function buildRings(folder: string, devices: string, ports: Record<Role, number>): void {
  const script = `
import os, sys
from swift.common.ring import RingBuilder
folder, device, ports = sys.argv[1], sys.argv[2], sys.argv[3:]
for name, port in zip(("account", "container", "object"), ports):
    builder = RingBuilder(6, 1, 1)
    builder.add_dev({"id": 0, "region": 1, "zone": 1, "ip": "127.0.0.1", "port": int(port), "device": "d1", "weight": 1})
    builder.rebalance()
    builder.get_ring().save(os.path.join(folder, name + ".ring.gz"))
`;
  try {
    execFileSync(
      PYTHON,
      [
        "-c",
        script,
        folder,
        join(devices, "d1"),
        ...[ports.account, ports.container, ports.object].map(String),
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const stderr = String((error as { stderr?: Buffer }).stderr ?? "").trim();
    throw new Error(`the Swift rings could not be built: ${stderr || String(error)}`);
  }
}

/** Whether files in `folder` can carry user extended attributes. */
function keepsUserXattrs(folder: string): boolean {
  try {
    execFileSync(
      PYTHON,
      ["-c", "import os, sys; os.setxattr(sys.argv[1], 'user.tamwick-probe', b'1')", folder],
      { stdio: "ignore" },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * A new folder for the store's files. Swift keeps an object's metadata in
 * extended attributes of its file, which a tmpfs of an older kernel does not
 * keep: then the folder goes under the user's cache instead.
 */
function storeFolder(): string {
  const cache = join(homedir(), ".cache", "tamwick");
  for (const parent of [tmpdir(), cache]) {
    mkdirSync(parent, { recursive: true });
    const folder = mkdtempSync(join(parent, "tamwick-swift-"));
    if (keepsUserXattrs(folder)) return folder;
    rmSync(folder, { recursive: true, force: true });
  }
  throw new Error(
    `neither ${tmpdir()} nor ${cache} keeps user extended attributes, which Swift needs`,
  );
}

export interface SwiftStore extends S3Server {
  stop(): Promise<void>;
  /** Stops the S3 proxy, as in an outage: connections are refused, the stored objects stay. */
  halt(): Promise<void>;
  /** Starts the proxy again on its own port, once it answers; nothing when it runs. */
  resume(): Promise<void>;
  /** Pauses the proxy: connections are taken, but nothing is answered until `thaw`. */
  freeze(): void;
  thaw(): void;
}

function exit(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill(signal);
  });
}

export async function startSwift(): Promise<SwiftStore> {
  const commands = Object.fromEntries(SERVERS.map((role) => [role, binary(role)])) as Record<
    Role,
    string
  >;
  const folder = storeFolder();
  const devices = join(folder, "devices");
  mkdirSync(join(devices, "d1"), { recursive: true });
  const suffix = randomBytes(8).toString("hex");
  writeFileSync(
    join(folder, "swift.conf"),
    [
      "[swift-hash]",
      `swift_hash_path_suffix = ${suffix}`,
      `swift_hash_path_prefix = ${suffix}`,
      "[storage-policy:0]",
      "name = Policy-0",
      "default = yes",
      "",
    ].join("\n"),
  );
  const ports = Object.fromEntries(
    await Promise.all(SERVERS.map(async (role) => [role, await freePort()] as const)),
  ) as Record<Role, number>;
  buildRings(folder, devices, ports);

  const user = userInfo().username;
  const children = new Map<Role, ChildProcess>();
  const output: string[] = [];
  const launch = (role: Role) => {
    const conf = join(folder, `${role}-server.conf`);
    writeFileSync(conf, configFor(role, folder, ports[role], devices, user));
    const child = spawn(commands[role], [conf], { stdio: ["ignore", "pipe", "pipe"] });
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on("data", (chunk: Buffer) => output.push(`${role}: ${chunk}`));
    }
    children.set(role, child);
  };
  for (const role of SERVERS) launch(role);

  let frozen = false;
  const stop = async () => {
    if (frozen) children.get("proxy")?.kill("SIGCONT");
    await Promise.all([...children.values()].map((child) => exit(child)));
    rmSync(folder, { recursive: true, force: true });
  };

  const endpoint = `http://127.0.0.1:${ports.proxy}`;
  const answering = async (roles: readonly Role[]) => {
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (roles.some((role) => children.get(role)?.exitCode !== null)) {
        await stop();
        throw new Error(`a Swift server stopped while starting:\n${output.join("")}`);
      }
      const up = await Promise.all(roles.map((role) => listening(ports[role])));
      if (up.every(Boolean)) {
        const health = await fetch(`${endpoint}/healthcheck`).catch(() => null);
        if (health?.ok) return;
      }
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`Swift did not start within a minute:\n${output.join("")}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await answering(SERVERS);

  const proxy = () => {
    const child = children.get("proxy");
    if (!child) throw new Error("the Swift proxy was never started");
    return child;
  };
  return {
    endpoint,
    region: "us-east-1",
    accessKeyId: "tamwick:tester",
    secretAccessKey: "the-test-secret",
    stop,
    async halt() {
      await exit(proxy(), "SIGKILL");
    },
    async resume() {
      const child = proxy();
      if (child.exitCode === null && child.signalCode === null) return;
      launch("proxy");
      await answering(["proxy"]);
    },
    freeze() {
      frozen = proxy().kill("SIGSTOP");
    },
    thaw() {
      proxy().kill("SIGCONT");
      frozen = false;
    },
  };
}

export default async function setup(project: TestProject) {
  const swift = await startSwift();
  project.provide("s3Server", {
    endpoint: swift.endpoint,
    region: swift.region,
    accessKeyId: swift.accessKeyId,
    secretAccessKey: swift.secretAccessKey,
  });
  return swift.stop;
}

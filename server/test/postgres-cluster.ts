// A throwaway PostgreSQL cluster in a temporary folder on a free port, for one
// run only: the global setup of the "server-pg" test project, and the benchmarks'.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { TestProject } from "vitest/node";
import { freePort } from "./server-process.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The cluster's address, to create each test's own database through. */
    postgresAdminUrl: string;
  }
}

function binaries(): string {
  const onPath = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).stdout.trim();
  if (onPath) return join(onPath, "..");
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    if (existsSync(join(root, version, "bin", "initdb"))) return join(root, version, "bin");
  }
  throw new Error(
    "PostgreSQL is not installed (apt-get install -y postgresql), or set TAMWICK_TEST_POSTGRES=0",
  );
}

/** PostgreSQL refuses to run as root: then it runs as the package's own user (or nobody). */
function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ["postgres", "nobody"]) {
    const found = spawnSync("id", ["-u", user], { encoding: "utf8" });
    if (found.status !== 0) continue;
    const gid = Number(spawnSync("id", ["-g", user], { encoding: "utf8" }).stdout.trim());
    return { user, uid: Number(found.stdout.trim()), gid };
  }
  throw new Error(
    "running as root, and neither a postgres nor a nobody user exists to run PostgreSQL",
  );
}

export interface PostgresCluster {
  /** Superuser address of the cluster's "postgres" database. */
  readonly adminUrl: string;
  stop(): void;
}

/** runuser lives in sbin, which a root shell's PATH does not always hold. */
function runuser(): string {
  return ["/usr/sbin/runuser", "/sbin/runuser"].find((path) => existsSync(path)) ?? "runuser";
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binaries();
  const owner = runAs();
  const folder = mkdtempSync(join(tmpdir(), "tamwick-pg-"));
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const cluster = join(folder, "cluster");
  const run = (tool: string, args: string[]) => {
    const [command, all] = owner
      ? [runuser(), ["-u", owner.user, "--", join(bin, tool), ...args]]
      : [join(bin, tool), args];
    execFileSync(command, all, { stdio: ["ignore", "ignore", "pipe"], cwd: folder });
  };
  const port = await freePort();
  run("initdb", [
    "-D",
    cluster,
    "-U",
    "tamwick",
    "--auth=trust",
    "--encoding=UTF8",
    "--locale=C",
    "--no-sync",
  ]);
  // A test cluster: nothing here has to outlive a crash.
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    "-c listen_addresses=127.0.0.1",
    "-c max_connections=400",
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
  ].join(" ");
  run("pg_ctl", ["-D", cluster, "-o", options, "-l", join(folder, "log"), "-w", "start"]);
  return {
    adminUrl: `postgres://tamwick@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run("pg_ctl", ["-D", cluster, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

/** A new, empty database in the cluster at `admin`; its address. */
export async function createDatabase(admin: string): Promise<string> {
  const name = `t_${randomBytes(8).toString("hex")}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.stop();
}
